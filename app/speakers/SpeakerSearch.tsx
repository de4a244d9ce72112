import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { images } from '@/assets/images';
import { colors } from '@/shared/colors';
import { fonts } from '@/shared/fonts';
import { I18n } from '@/shell/I18n';

export interface SpeakerSearchProps {
  searchText: string;
  onHandleSearchForSpeaker: (text: string) => void;
  onClearText: () => void;
}

/** The search bar: always shows the text it is given, and reports every edit whole. */
export function SpeakerSearch({
  searchText,
  onHandleSearchForSpeaker,
  onClearText,
}: SpeakerSearchProps) {
  const typing = searchText !== '';
  const placeholder = I18n.speakers.header.search_input;
  return (
    <View style={styles.bar}>
      <View style={styles.field}>
        <Image
          source={typing ? images.glass_white : images.glass}
          style={styles.glass}
          testID="speakers-search-glass"
        />
        <TextInput
          style={styles.input}
          value={searchText}
          onChangeText={onHandleSearchForSpeaker}
          placeholder={placeholder}
          placeholderTextColor={colors.darkGrey}
          accessibilityLabel={placeholder}
          keyboardType="url"
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect={false}
          underlineColorAndroid="transparent"
          testID="speakers-search-input"
        />
        {typing ? (
          <Pressable
            style={styles.clear}
            onPress={onClearText}
            accessibilityRole="button"
            accessibilityLabel={I18n.accessibility.clearSearch}
          >
            <Image source={images.close} style={styles.clearIcon} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const FIELD_HEIGHT = 25;

const styles = StyleSheet.create({
  bar: {
    height: 70,
    backgroundColor: colors.darkGrey,
    justifyContent: 'flex-end',
    paddingHorizontal: 10,
    paddingBottom: 10,
  },
  field: {
    height: FIELD_HEIGHT,
    borderRadius: FIELD_HEIGHT / 2,
    backgroundColor: colors.grey,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
  },
  glass: { width: 13, height: 13, resizeMode: 'contain' },
  input: {
    flex: 1,
    height: FIELD_HEIGHT,
    marginLeft: 6,
    paddingVertical: 0,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.white,
  },
  // The touch area is larger than the field is high; it overhangs evenly above and below.
  clear: {
    width: 30,
    height: 30,
    marginVertical: -(30 - FIELD_HEIGHT) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearIcon: { width: 10, height: 10, resizeMode: 'contain' },
});
