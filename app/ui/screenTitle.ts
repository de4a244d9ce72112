import { Platform, type TextProps } from 'react-native';

/**
 * The props of a screen's title: a heading, and on the web the page's first-level one (a browser
 * takes a heading without a level for a second-level one).
 */
export const screenTitle: TextProps =
  Platform.OS === 'web'
    ? ({ accessibilityRole: 'header', 'aria-level': 1 } as TextProps)
    : { accessibilityRole: 'header' };
