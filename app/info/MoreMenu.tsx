/*
 * Draws the menu rows from one table, and a press pushes the row's scene without parameters. The
 * rows are the same in both layouts; only their container differs.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { I18n } from '@/i18n/I18n';
import { push, type SceneKey } from '@/navigation/navigation';
import type { Catalogue } from '@/i18n/strings';

import { MoreMenuItem } from './MoreMenuItem';

type MenuLabel = keyof Catalogue['more']['button'];

/**
 * Rows appear in this order. The label is both the catalogue key and the React key, so it must be
 * unique.
 */
const ENTRIES: readonly { label: MenuLabel; scene: SceneKey }[] = [
  { label: 'favorites', scene: 'moreFavorites' },
  { label: 'partners', scene: 'partners' },
  { label: 'language', scene: 'language' },
  { label: 'reminders', scene: 'reminders' },
];

export interface MoreMenuProps {
  /** In landscape the whole page scrolls, so the menu does not scroll by itself. */
  landscape?: boolean;
}

function handleItemPress(scene: SceneKey): void {
  push(scene);
}

export function MoreMenu({ landscape = false }: MoreMenuProps) {
  // Names are read from the catalogue at each draw, so a redraw after a language change is enough
  // to translate them.
  const items = ENTRIES.map(({ label, scene }) => (
    <MoreMenuItem
      key={label}
      name={I18n.more.button[label]}
      onItemPress={() => handleItemPress(scene)}
    />
  ));
  if (landscape) return <View testID="more-menu">{items}</View>;
  return (
    <ScrollView style={styles.scrolling} testID="more-menu">
      {items}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scrolling: { flex: 1 },
});
