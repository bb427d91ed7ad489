// How far the on-screen keyboard covers the bottom of the screen, so that a
// panel can sit just above it. Phones: the keyboard's show and hide events.
// Web: the visual viewport, which shrinks while a virtual keyboard is up.
import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

interface VisualViewportLike {
  height: number;
  offsetTop: number;
  addEventListener(type: string, fn: () => void): void;
  removeEventListener(type: string, fn: () => void): void;
}

/** The covered height from the window's and the visual viewport's heights; never below 0. */
export function coveredHeight(innerHeight: number, viewportHeight: number, offsetTop: number): number {
  const covered = innerHeight - viewportHeight - offsetTop;
  return covered > 1 ? Math.round(covered) : 0;
}

export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') {
      const g = globalThis as { visualViewport?: VisualViewportLike; innerHeight?: number };
      const vv = g.visualViewport;
      if (!vv) return undefined;
      const update = (): void => setHeight(coveredHeight(g.innerHeight ?? vv.height, vv.height, vv.offsetTop));
      vv.addEventListener('resize', update);
      vv.addEventListener('scroll', update);
      update();
      return () => {
        vv.removeEventListener('resize', update);
        vv.removeEventListener('scroll', update);
      };
    }
    const show = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hide = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setHeight(0),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}
