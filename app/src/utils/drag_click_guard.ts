/**
 * In the browser a mouse drag that our own gesture code handled (a pull to
 * refresh, a banner swipe) still ends in a click on whatever lies under the
 * mouse, which would open a row or a banner. The guard swallows that one
 * click: arm it when a drag ends, attach it to the dragged area's DOM node.
 * On phones a drag never turns into a press, so nothing needs attaching.
 */

/** The part of a DOM node the guard uses. */
export interface ClickTarget {
  addEventListener(type: string, listener: (e: ClickEventLike) => void, capture: boolean): void;
  removeEventListener(type: string, listener: (e: ClickEventLike) => void, capture: boolean): void;
}

export interface ClickEventLike {
  stopPropagation(): void;
  preventDefault(): void;
}

/** A click later than this after the drag's end is a click of its own. */
const ARMED_MS = 500;

export class DragClickGuard {
  private armedAt: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** A drag just ended: the click that follows it is not a tap. */
  arm(): void {
    this.armedAt = this.now();
  }

  /** A new press began: whatever the last drag left no longer counts. */
  disarm(): void {
    this.armedAt = null;
  }

  /** True (and disarmed) when the click now arriving ends a drag. */
  takeClick(): boolean {
    const at = this.armedAt;
    this.armedAt = null;
    return at != null && this.now() - at <= ARMED_MS;
  }

  /** Catches clicks in the capture phase on `node`, before any row under it sees them. */
  attach(node: unknown): () => void {
    if (!isClickTarget(node)) return () => undefined;
    const onClick = (e: ClickEventLike): void => {
      if (!this.takeClick()) return;
      e.stopPropagation();
      e.preventDefault();
    };
    const onDown = (): void => this.disarm();
    node.addEventListener('click', onClick, true);
    node.addEventListener('pointerdown', onDown, true);
    return () => {
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('pointerdown', onDown, true);
    };
  }
}

/**
 * Keeps the browser's own drag-and-drop of pictures and links out of `node`: a mouse drag that
 * starts on a picture (the home banner, a card's photo) is then the area's pull or swipe, as a
 * finger's would be. The drag's start is also kept from the gesture system, which would take it
 * for the end of the gesture.
 */
export function preventNativeDrag(node: unknown): () => void {
  if (!isClickTarget(node)) return () => undefined;
  const onDragStart = (e: ClickEventLike): void => {
    e.preventDefault();
    e.stopPropagation();
  };
  node.addEventListener('dragstart', onDragStart, true);
  return () => node.removeEventListener('dragstart', onDragStart, true);
}

function isClickTarget(node: unknown): node is ClickTarget {
  return (
    node != null &&
    typeof (node as ClickTarget).addEventListener === 'function' &&
    typeof (node as ClickTarget).removeEventListener === 'function'
  );
}
