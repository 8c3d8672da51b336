import type { AccessibilityState } from 'react-native';

/**
 * A control's state for assistive technology on every platform: phones read `accessibilityState`,
 * react-native-web only the aria-* props (a selected tab would not be announced as selected).
 */
export function accessibleState(state: AccessibilityState) {
  return {
    accessibilityState: state,
    'aria-selected': state.selected,
    'aria-busy': state.busy,
    'aria-expanded': state.expanded,
    'aria-disabled': state.disabled,
  };
}
