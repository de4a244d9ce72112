/*
 * Lays out the search field above the speakers list. It holds no text itself: an edit or a clear
 * goes up through the callbacks and comes back down as a new searchText.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/colors';
import { SearchField } from '@/ui/SearchField';
import { I18n } from '@/i18n/I18n';

export interface SpeakerSearchProps {
  /**
   * SpeakersScreen filters the list by this same value, so the field and the results cannot drift
   * apart.
   */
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
  return (
    <View style={styles.bar}>
      <SearchField
        searchText={searchText}
        placeholder={I18n.speakers.header.search_input}
        onChangeText={onHandleSearchForSpeaker}
        onClearText={onClearText}
        testID="speakers-search"
      />
    </View>
  );
}

/**
 * The field rests at the bottom of the 70-high bar, 10 above its edge.
 */
const styles = StyleSheet.create({
  bar: {
    height: 70,
    backgroundColor: colors.darkGrey,
    justifyContent: 'flex-end',
    paddingHorizontal: 10,
    paddingBottom: 10,
  },
});
