import { StyleSheet, type FlatListProps } from 'react-native';

import { colors } from './colors';

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.black },
});

/**
 * What a list of results under a search field shares: a row takes a tap while the keyboard is
 * up, and scrolling puts the keyboard away.
 */
export const resultsList = {
  style: styles.list,
  windowSize: 7,
  keyboardShouldPersistTaps: 'handled',
  keyboardDismissMode: 'on-drag',
  indicatorStyle: 'white',
} as const satisfies Partial<FlatListProps<unknown>>;
