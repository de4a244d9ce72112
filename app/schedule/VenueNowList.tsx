/*
 * Draws venues one below another, each with a coloured header and two lines, for the talk now and
 * the next one. It holds no state: the caller supplies the rows and the loading flag, and a press
 * hands the talk's id back up through the callback. Loading is checked before emptiness, so an
 * empty array shows its message only once loading is over.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ItemId, TalkSummary } from '@/domain/shapes';
import { colors, faintWhite } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { Loader } from '@/ui/Loader';
import { I18n } from '@/i18n/I18n';
import type { VenueNow } from '@/ui/useVenuesNow';

import { NoResults } from './NoResults';

export interface VenueNowListProps {
  loading: boolean;
  venues: readonly VenueNow[];
  onTalkPress: (id: ItemId) => void;
}

/**
 * Draws a heading beside a talk, or beside the empty text when there is none. Only the line with a
 * talk can be pressed; both use the same line style, so they align.
 */
function TalkLine({
  heading,
  talk,
  detail,
  empty,
  onTalkPress,
}: {
  heading: string;
  talk: TalkSummary | undefined;
  /**
   * Undefined or an empty string leaves this row out.
   */
  detail: string | undefined;
  empty: string;
  onTalkPress: (id: ItemId) => void;
}) {
  if (!talk) {
    return (
      <View style={styles.line}>
        <Text style={styles.heading}>{heading.toUpperCase()}</Text>
        <Text style={styles.empty}>{empty}</Text>
      </View>
    );
  }
  // The speaker and detail are chosen with a ternary rather than &&: an empty string would itself
  // become a child of the View, and React Native allows text only inside Text.
  return (
    <Pressable
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
      onPress={() => onTalkPress(talk.id)}
      accessibilityRole="button"
    >
      <Text style={styles.heading}>{heading.toUpperCase()}</Text>
      <View style={styles.talk}>
        <Text style={styles.title} numberOfLines={2}>
          {talk.title}
        </Text>
        {talk.speaker ? (
          <Text style={styles.speaker} numberOfLines={1}>
            {talk.speaker}
          </Text>
        ) : null}
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Each venue with its talk now and its next one. */
export function VenueNowList({ loading, venues, onTalkPress }: VenueNowListProps) {
  if (loading) return <Loader />;
  if (venues.length === 0) return <NoResults text={I18n.now.nothing_now} />;
  // The minutes and their suffix are joined without a space, so the translated text has to bring
  // its own: 12 gives "12" followed directly by minutes_left. A current talk without minutesLeft
  // shows 0, and without a current talk the detail is undefined. The rows are all drawn at once,
  // as a ScrollView does not recycle them.
  return (
    <ScrollView style={styles.list} testID="venues-now">
      {venues.map((row) => (
        <View key={row.venueId} style={styles.venue} testID={`venue-now-${row.venueId}`}>
          <View style={styles.venueHeader}>
            <View style={[styles.bar, { backgroundColor: row.venue.colour }]} />
            <Text style={styles.venueName} accessibilityRole="header">
              {row.venue.name}
            </Text>
          </View>
          <TalkLine
            heading={I18n.now.now}
            talk={row.current}
            detail={row.current ? `${row.minutesLeft ?? 0}${I18n.now.minutes_left}` : undefined}
            empty={I18n.now.nothing_now}
            onTalkPress={onTalkPress}
          />
          <TalkLine
            heading={I18n.now.next}
            talk={row.next}
            detail={row.next?.time}
            empty={I18n.now.nothing_more}
            onTalkPress={onTalkPress}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The heading's fixed width lines up the talks of both lines: 16 of padding plus 64 puts their
 * left edge at 80, whatever the heading's length in a language. The flex of talk and empty takes
 * the remaining width, so long titles wrap within it.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  venue: { borderBottomWidth: 1, borderBottomColor: colors.lightGrey, paddingBottom: 8 },
  venueHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  bar: { width: 4, height: 22, borderRadius: 2, marginRight: 10 },
  venueName: { flex: 1, fontFamily: fonts.bold, fontSize: 18, color: colors.white },
  line: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { backgroundColor: colors.darkGrey },
  heading: {
    width: 64,
    paddingTop: 1,
    fontFamily: fonts.bold,
    fontSize: 13,
    color: faintWhite,
  },
  talk: { flex: 1 },
  title: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 19, color: colors.white },
  speaker: { marginTop: 2, fontFamily: fonts.regular, fontSize: 15, color: colors.orange },
  detail: { marginTop: 2, fontFamily: fonts.regular, fontSize: 13, color: faintWhite },
  empty: { flex: 1, fontFamily: fonts.regular, fontSize: 15, color: faintWhite },
});
