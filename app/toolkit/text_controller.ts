import { useEffect, useReducer, useState } from 'react';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export type TextListener = () => void;

function clampSelection(sel: TextSelection, length: number): TextSelection {
  const clamp = (n: number) => (Number.isFinite(n) ? Math.min(Math.max(0, Math.trunc(n)), length) : length);
  return { start: clamp(sel.start), end: clamp(sel.end) };
}

function sameSelection(a: TextSelection, b: TextSelection): boolean {
  return a.start === b.start && a.end === b.end;
}

/**
 * Where the caret lands after the text changed from `prev` to `next` by an
 * edit at one place (typing, deleting, pasting): just after the edited span.
 */
export function caretAfterEdit(prev: string, next: string): TextSelection {
  const max = Math.min(prev.length, next.length);
  let prefix = 0;
  while (prefix < max && prev[prefix] === next[prefix]) prefix += 1;
  let suffix = 0;
  while (suffix < max - prefix && prev[prev.length - 1 - suffix] === next[next.length - 1 - suffix]) suffix += 1;
  const caret = next.length - suffix;
  return { start: caret, end: caret };
}

/**
 * Holds a text field's text and selection. Listeners run once per change of
 * either; setting the same value again notifies nobody.
 */
export class TextEditingController {
  private _value: TextEditingValue;
  private readonly listeners = new Set<TextListener>();
  /** True when the last change came from code rather than from the field. */
  private _selectionFromCode = false;

  constructor(text = '') {
    const t = text ?? '';
    this._value = { text: t, selection: { start: t.length, end: t.length } };
  }

  get text(): string {
    return this._value.text;
  }

  /** Sets the text and puts the caret at its end. */
  set text(text: string) {
    const t = text ?? '';
    this.setValue({ text: t, selection: { start: t.length, end: t.length } }, true);
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.setValue({ text: this._value.text, selection }, true);
  }

  get value(): TextEditingValue {
    return this._value;
  }

  /** Sets text and selection together, with one notification. */
  set value(value: TextEditingValue) {
    this.setValue(value, true);
  }

  /** Whether the field should be told the selection (it was set from code). */
  get selectionFromCode(): boolean {
    return this._selectionFromCode;
  }

  addListener(listener: TextListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: TextListener): void {
    this.listeners.delete(listener);
  }

  clear(): void {
    this.text = '';
  }

  /** Drops every listener. */
  dispose(): void {
    this.listeners.clear();
  }

  /** A change reported by the bound field. */
  applyFromInput(value: TextEditingValue): void {
    this.setValue(value, false);
  }

  private setValue(value: TextEditingValue, fromCode: boolean): void {
    const text = value.text ?? '';
    const selection = clampSelection(value.selection, text.length);
    if (text === this._value.text && sameSelection(selection, this._value.selection)) return;
    this._value = { text, selection };
    this._selectionFromCode = fromCode;
    for (const l of [...this.listeners]) l();
  }
}

/** Anything that tells its listeners when it has changed (a text or a tab controller). */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Redraws the calling component on every change of the given controllers (always the same
 * ones); gives the redraw itself too.
 */
export function useRedrawOn(...listenables: Listenable[]): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => redraw();
    for (const l of listenables) l.addListener(listener);
    return () => {
      for (const l of listenables) l.removeListener(listener);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, listenables);
  return redraw;
}

/** A controller owned by the calling component; its listeners are dropped on unmount. */
export function useTextEditingController(initial?: string): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initial ?? ''));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
