// A control's state for assistive technology. Phones read `accessibilityState`;
// react-native-web draws only the aria- props (aria-selected, aria-checked, ...),
// so a selected tab or a ticked box must carry both to be told on every platform.
import type { AccessibilityState } from 'react-native';

export interface AccessibilityStateProps {
  accessibilityState: AccessibilityState;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-expanded'?: boolean;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
}

/** Props telling `state` to every platform; spread them onto the control. */
export function accessibilityStateProps(state: AccessibilityState): AccessibilityStateProps {
  const props: AccessibilityStateProps = { accessibilityState: state };
  if (state.selected !== undefined) props['aria-selected'] = state.selected;
  if (state.checked !== undefined) props['aria-checked'] = state.checked;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  return props;
}
