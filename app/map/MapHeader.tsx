import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from '@/ui/ScreenHeader';

export interface MapHeaderProps {
  visible: boolean;
  title: string;
  onBackPress: () => void;
}

/** The bar over the map's top edge while a target is focused; back ends the focus. */
export function MapHeader({ visible, title, onBackPress }: MapHeaderProps) {
  if (!visible) return null;
  return (
    <View style={styles.bar} testID="map-header">
      <ScreenHeader title={title} onBackPress={onBackPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
