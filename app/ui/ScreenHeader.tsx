import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { images } from '@/assets/images';
import { I18n } from '@/i18n/I18n';

import { colors } from './colors';
import { fonts } from './fonts';
import { isNarrowWindow } from './narrowWindow';
import { screenTitle } from './screenTitle';

const BUTTON_SIZE = 50;

export interface ScreenHeaderProps {
  title: string;
  onBackPress: () => void;
  /** Read by screen readers for the back button. */
  backLabel?: string;
}

/** The header of pushed screens: back at the left, the title centred in capitals. */
export function ScreenHeader({ title, onBackPress, backLabel }: ScreenHeaderProps) {
  // A narrow window needs the right side's room for the title more than the title its centre.
  const narrow = isNarrowWindow(useWindowDimensions().width);
  return (
    <View style={headerStyles.header}>
      <Pressable
        style={headerStyles.button}
        onPress={onBackPress}
        accessibilityRole="button"
        accessibilityLabel={backLabel ?? I18n.accessibility.back}
        hitSlop={8}
      >
        <Image source={images.back} />
      </Pressable>
      {/* The header is 70 high: larger system text would not fit it. */}
      <Text
        style={[styles.title, narrow && styles.narrowTitle]}
        numberOfLines={narrow ? 2 : 1}
        maxFontSizeMultiplier={1.5}
        {...screenTitle}
      >
        {title.toUpperCase()}
      </Text>
      {/* Same size as the back button, so the title stays centred. */}
      {narrow ? null : <View style={headerStyles.button} />}
    </View>
  );
}

/** The frame of every pushed screen's header and its square side buttons. */
export const headerStyles = StyleSheet.create({
  header: {
    height: 70,
    backgroundColor: colors.darkGrey,
    flexDirection: 'row',
    alignItems: 'center',
  },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const styles = StyleSheet.create({
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 20,
  },
  narrowTitle: { paddingRight: 10 },
});
