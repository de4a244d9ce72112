import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { I18n } from '@/i18n/I18n';

import { infoRow } from './infoRow';

export interface TalkRoomProps {
  name?: string;
}

/** Where a talk is when its room has no map: the room's name in the row under the calendar. */
export function TalkRoom({ name }: TalkRoomProps) {
  if (!name) return null;
  return (
    <View
      style={infoRow}
      accessible
      accessibilityLabel={`${I18n.talk.info.place}: ${name}`}
      testID="talk-room"
    >
      <Image source={images.black_pin} style={styles.icon} />
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The callout's pin, drawn light so that it shows on the black screen.
  icon: { width: 18, height: 18, marginRight: 12, tintColor: colors.white },
  name: { flex: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.white },
});
