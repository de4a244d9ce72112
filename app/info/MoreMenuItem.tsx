import { Image, Pressable, StyleSheet, Text, type ImageRequireSource } from 'react-native';

import { moreIcons } from '@/assets/images';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';

/**
 * Icons by label, lower-cased, in both languages, so a row keeps its icon after a language
 * change. A change to a label of `more` › `button` needs the same change here.
 */
export const MORE_MENU_ICONS: Readonly<Record<string, ImageRequireSource>> = {
  favorites: moreIcons.favorites,
  favoritai: moreIcons.favorites,
  partners: moreIcons.partners,
  partneriai: moreIcons.partners,
  language: moreIcons.language,
  kalba: moreIcons.language,
  reminders: moreIcons.reminders,
  priminimai: moreIcons.reminders,
};

export interface MoreMenuItemProps {
  /** The label, in normal case. */
  name: string;
  onItemPress: () => void;
}

export function MoreMenuItem({ name, onItemPress }: MoreMenuItemProps) {
  const icon = MORE_MENU_ICONS[name.toLowerCase()];
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onItemPress}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      {icon ? <Image source={icon} style={styles.icon} testID="more-menu-icon" /> : null}
      <Text style={styles.label} numberOfLines={1}>
        {name.toUpperCase()}
      </Text>
      <Image source={moreIcons.forward} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 60,
    paddingHorizontal: 20,
    backgroundColor: colors.black,
    borderBottomWidth: 1,
    borderBottomColor: '#333',
  },
  pressed: { backgroundColor: colors.darkGrey },
  icon: { marginRight: 16 },
  label: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 19,
    color: colors.white,
  },
});
