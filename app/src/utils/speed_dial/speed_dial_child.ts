import type React from 'react';

/** One entry of the speed dial. */
export class SpeedDialChild {
  /** The entry's icon view. */
  readonly child?: React.ReactNode;
  /** Kept with the entry; the dial draws neither the button nor the label with it. */
  readonly backgroundColor?: string;
  /** Shown to the left of the entry's button while the dial is open. */
  readonly label?: React.ReactNode;
  readonly onTap?: () => void;
  /** What a screen reader calls the entry's button, which shows only its icon. */
  readonly accessibilityLabel?: string;

  constructor(opts: {
    child?: React.ReactNode;
    backgroundColor?: string;
    label?: React.ReactNode;
    onTap?: () => void;
    accessibilityLabel?: string;
  }) {
    this.child = opts.child;
    this.accessibilityLabel = opts.accessibilityLabel;
    this.backgroundColor = opts.backgroundColor;
    this.label = opts.label;
    this.onTap = opts.onTap;
  }
}
