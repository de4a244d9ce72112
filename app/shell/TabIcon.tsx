import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { tabbarIcons, type TabName } from '@/assets/images';
import { colors, selectedText } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { isNarrowWindow } from '@/ui/narrowWindow';

import { I18n } from '@/i18n/I18n';

export interface TabIconProps {
  selected: boolean;
  /** The tab stack's title: the key of its label and the stem of its icons. */
  title: TabName;
}

/** A tab button's face: the icon with its label below, read in the current language. */
export function TabIcon({ selected, title }: TabIconProps) {
  const icons = tabbarIcons[title];
  // Five labels do not fit a narrow window side by side: only the open tab's stays, beside icons.
  const { width } = useWindowDimensions();
  const labelled = selected || !isNarrowWindow(width);
  return (
    <View style={styles.column}>
      <Image
        source={selected ? icons.active : icons.inactive}
        style={styles.icon}
        testID={`tab-icon-${title}`}
      />
      {/* The tab bar is 50 high: larger system text would not fit it. */}
      {labelled ? (
        <Text
          style={[styles.label, selected ? styles.selected : styles.plain]}
          numberOfLines={1}
          maxFontSizeMultiplier={1.5}
        >
          {I18n.tabbar.button[title]}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  icon: { width: 26, height: 26 },
  label: { marginTop: 2, fontSize: 10, fontFamily: fonts.regular, textAlign: 'center' },
  selected: { color: selectedText },
  plain: { color: colors.white, opacity: 0.6 },
});
