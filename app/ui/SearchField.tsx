import { forwardRef } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { images } from '@/assets/images';
import { I18n } from '@/i18n/I18n';

import { colors } from './colors';
import { fonts } from './fonts';

export interface SearchFieldProps {
  searchText: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  onClearText: () => void;
  /** Prefix of the test ids of the glass ("-glass") and the input ("-input"). */
  testID: string;
}

/**
 * A rounded search field with the glass at its left and, while there is text, a clear button at
 * its right. It always shows the text it is given and reports every edit whole.
 */
export const SearchField = forwardRef<TextInput, SearchFieldProps>(function SearchField(
  { searchText, placeholder, onChangeText, onClearText, testID },
  ref,
) {
  const typing = searchText !== '';
  return (
    <View style={styles.field}>
      <Image
        source={typing ? images.glass_white : images.glass}
        style={styles.glass}
        testID={`${testID}-glass`}
      />
      <TextInput
        ref={ref}
        style={styles.input}
        value={searchText}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.darkGrey}
        accessibilityLabel={placeholder}
        keyboardType="url"
        returnKeyType="done"
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        testID={`${testID}-input`}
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
  );
});

const FIELD_HEIGHT = 25;

const styles = StyleSheet.create({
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
    // A web text field is about 20 characters wide by itself: let it shrink on a narrow window.
    minWidth: 0,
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
