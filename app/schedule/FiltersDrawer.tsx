import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { refresh } from '@/shell/navigation';
import { colors } from '@/shared/colors';

const { width } = Dimensions.get('window');

export interface FiltersDrawerProps {
  /** The key of the drawer's own scene, refreshed when it opens or closes by itself. */
  sceneKey: string;
  /** The scene's `open` parameter. */
  open: boolean;
  /** The tab bar, drawn under the drawer. */
  children: ReactNode;
}

// The overlay drawer around the tab bar; its panel is filled by the filters.
export function FiltersDrawer({ sceneKey, open, children }: FiltersDrawerProps) {
  return (
    <Drawer
      open={open}
      onOpen={() => refresh(sceneKey, { open: true })}
      onClose={() => refresh(sceneKey, { open: false })}
      drawerType="front"
      drawerPosition="left"
      drawerStyle={[styles.panel, { width: width * 0.9 }]}
      swipeEdgeWidth={width * 0.2}
      renderDrawerContent={() => <View style={styles.panel} />}
    >
      {children}
    </Drawer>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.midGrey },
});
