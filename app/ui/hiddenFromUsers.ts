import { Platform, type ViewProps } from 'react-native';

/**
 * Props that keep a view that is drawn but not in use (a closed panel, a covered screen) away from
 * screen readers and, on the web, from the keyboard too: `inert` takes its controls out of the Tab
 * order, where `aria-hidden` alone would leave them focusable.
 */
export function hiddenFromUsers(hidden: boolean): ViewProps {
  if (Platform.OS === 'web') return { 'aria-hidden': hidden, inert: hidden } as ViewProps;
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}
