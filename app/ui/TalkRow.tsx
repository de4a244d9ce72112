import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';

import { useConference } from '@/content/conference';
import { recordColour } from '@/domain/conference';
import type { TalkSummary } from '@/domain/shapes';
import { useStartWindow } from '@/platform/windowSize';
import { colors, endedAccent, endedText, whiteOverlay } from '@/ui/colors';
import { deviceLabel } from '@/ui/deviceLabel';
import { fonts } from '@/ui/fonts';
import { I18n } from '@/i18n/I18n';

import { getLocationColor } from '@/domain/locationColors';

/** Every row is exactly this high, so a list can place row i at i × this without measuring. */
export const TALK_ROW_HEIGHT = 100;

/**
 * Whether rows stack their texts. A window too narrow for the two columns (a small one, or a page
 * zoomed to 200 %), or text enlarged by the system, would cut the texts of a 100-high row: the
 * row then stacks its texts, all of them whole, and grows to hold them. Taken from the window as
 * the app started, so every row of a run agrees; otherwise every row is TALK_ROW_HEIGHT high, and
 * a list may place rows without measuring.
 */
export function useStackedTalkRows(): boolean {
  const { width, fontScale } = useStartWindow();
  return width < 300 || fontScale > 1;
}

export type TalkRowData = Pick<
  TalkSummary,
  'id' | 'time' | 'location_name' | 'title' | 'speaker' | 'place_id'
>;

export interface TalkRowProps {
  data: TalkRowData;
  onTalkPress: () => void;
  /** The talk is over: drawn quieter, still readable and pressable. */
  ended?: boolean;
  /** One of the user's favourites: marked with the favourite's icon. */
  favorite?: boolean;
}

function rowLabel(data: TalkRowData, ended?: boolean, favorite?: boolean): string | undefined {
  const marks = [
    ended ? I18n.schedule.ended : undefined,
    favorite ? I18n.accessibility.favorite : undefined,
  ];
  return deviceLabel([data.time, data.title, ...marks].filter(Boolean).join(', '));
}

function FavoriteMark() {
  return (
    <Image
      source={images.favorited}
      style={styles.favorite}
      accessibilityRole="image"
      accessibilityLabel={I18n.accessibility.favorite}
      testID="talk-row-favorite"
    />
  );
}

/** The bar's colour: the record's venue's, else the built-in table's; black for an unknown venue. */
function useBarColour(placeId: number | undefined): string {
  const conference = useConference();
  return conference
    ? (recordColour(conference, placeId) ?? colors.black)
    : getLocationColor(placeId);
}

/** One talk: its venue's colour bar, time and venue, then title and speakers. */
export const TalkRow = memo(function TalkRow({ data, onTalkPress, ended, favorite }: TalkRowProps) {
  const barColour = useBarColour(data.place_id);
  if (useStackedTalkRows()) {
    return (
      <StackedTalkRow
        data={data}
        onTalkPress={onTalkPress}
        ended={ended}
        favorite={favorite}
        barColour={barColour}
      />
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onTalkPress}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(data, ended, favorite)}
      testID={ended ? 'talk-row-ended' : undefined}
    >
      <View style={[styles.venueBar, { backgroundColor: barColour }, ended && styles.endedBar]} />
      <View style={styles.when}>
        <Text style={[styles.time, ended && styles.endedText]} numberOfLines={1}>
          {data.time}
        </Text>
        <Text style={styles.location} numberOfLines={2}>
          {data.location_name}
        </Text>
      </View>
      <View style={styles.what}>
        <Text style={[styles.title, ended && styles.endedText]} numberOfLines={3}>
          {data.title}
        </Text>
        {data.speaker ? (
          <Text style={[styles.speaker, ended && styles.endedAccent]} numberOfLines={2}>
            {data.speaker}
          </Text>
        ) : null}
      </View>
      {favorite ? <FavoriteMark /> : null}
    </Pressable>
  );
});

function StackedTalkRow({
  data,
  onTalkPress,
  ended,
  favorite,
  barColour,
}: TalkRowProps & { barColour: string }) {
  return (
    <Pressable
      style={({ pressed }) => [stacked.row, pressed && styles.pressed]}
      onPress={onTalkPress}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(data, ended, favorite)}
      testID={ended ? 'talk-row-ended' : undefined}
    >
      <View style={[stacked.venueBar, { backgroundColor: barColour }, ended && styles.endedBar]} />
      <View style={stacked.texts}>
        <Text style={[styles.time, stacked.left, ended && styles.endedText]}>{data.time}</Text>
        <Text style={[styles.location, stacked.left]}>{data.location_name}</Text>
        <Text style={[styles.title, stacked.title, ended && styles.endedText]}>{data.title}</Text>
        {data.speaker ? (
          <Text style={[styles.speaker, ended && styles.endedAccent]}>{data.speaker}</Text>
        ) : null}
      </View>
      {favorite ? <FavoriteMark /> : null}
    </Pressable>
  );
}

const stacked = StyleSheet.create({
  row: {
    minHeight: TALK_ROW_HEIGHT,
    flexDirection: 'row',
    paddingVertical: 10,
    paddingLeft: 8,
    paddingRight: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
    backgroundColor: colors.black,
  },
  venueBar: { width: 4, borderRadius: 5 },
  texts: { flex: 1, paddingLeft: 12 },
  left: { textAlign: 'left' },
  title: { marginTop: 6 },
});

const styles = StyleSheet.create({
  row: {
    height: TALK_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    paddingRight: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
    backgroundColor: colors.black,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: colors.darkGrey },
  venueBar: { width: 4, height: 80, borderRadius: 5 },
  when: { flex: 2, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  time: { fontFamily: fonts.bold, fontSize: 22, color: colors.white, textAlign: 'center' },
  location: {
    marginTop: 2,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: whiteOverlay(0.5),
    textAlign: 'center',
  },
  what: { flex: 3, justifyContent: 'center' },
  title: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 19, color: colors.white },
  speaker: {
    marginTop: 3,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 19,
    color: colors.orange,
  },
  endedText: { color: endedText },
  endedAccent: { color: endedAccent },
  endedBar: { opacity: 0.4 },
  favorite: { position: 'absolute', top: 8, right: 8, width: 16, height: 16 },
});
