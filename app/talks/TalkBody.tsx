/*
 * Lays out a talk below its header: text, links, speakers and tags first, then the calendar row,
 * then the place. The talk's payload is read field by field and handed to small child components,
 * so a missing field drops its own part and leaves the rest standing. The place is looked up in
 * the venue catalogue here to choose between a room row and a map; TalkLocationMap repeats the
 * same lookup and draws nothing when it fails, so the two never show together.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TalkLocationMap } from '@/talks/TalkLocationMap';
import { markerById } from '@/domain/venues';
import { useVenueCatalogue } from '@/content/conference';
import { I18n } from '@/i18n/I18n';
import { colors, whiteOverlay } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { Loader } from '@/ui/Loader';
import { screenTitle } from '@/ui/screenTitle';
import type { FilterSelection } from '@/state/filters';

import { CalendarButton } from './CalendarButton';
import type { TalkData } from './TalkHeader';
import { TalkLinks } from './TalkLinks';
import { TalkRoom } from './TalkRoom';
import { TalkSpeakers } from './TalkSpeakers';
import { TalkTags } from './TalkTags';
import { parseDescription } from '@/domain/talkText';

export interface TalkBodyProps {
  loading: boolean;
  data: TalkData;
  /**
   * Passed on untouched to the map block, which stays out when the place is unknown.
   */
  onShowEvents: (selection: FilterSelection) => void;
  /** No longer in the programme: said in place of the calendar. */
  gone?: boolean;
}

/** Title, description, speakers and tags, then the calendar row and the venue's map or room. */
export const TalkBody = memo(function TalkBody({
  loading,
  data,
  onShowEvents,
  gone = false,
}: TalkBodyProps) {
  // Called before the loading return below, because hooks must run in the same order on every
  // render.
  const catalogue = useVenueCatalogue();
  if (loading) return <Loader />;
  // Compared with undefined rather than by truthiness, so a place id of 0 would still be looked
  // up. An id the catalogue lacks, such as 999, gives no venue, and the room's name is shown
  // instead.
  const venue = data.place_id === undefined ? undefined : markerById(data.place_id, catalogue);
  // Works on the server's markup: '<p>Hello<br />world</p>' comes out as two plain lines. An empty
  // result leaves out the whole text element, not just its content.
  const description = parseDescription(data.description);
  return (
    <ScrollView style={styles.scroll} testID="talk-body">
      <View style={styles.info}>
        {data.title ? (
          <Text style={styles.title} {...screenTitle}>
            {data.title}
          </Text>
        ) : null}
        {/* Plain text: server text is never rendered as markup. */}
        {description ? <Text style={styles.description}>{description}</Text> : null}
        <TalkLinks links={data.links} />
        <TalkSpeakers speakers={data.speakers} />
        <TalkTags tagsInfo={{ event: data.event, type: data.type, session: data.session }} />
      </View>
      {gone ? (
        <Text style={styles.gone} role="status">
          {I18n.talk.gone}
        </Text>
      ) : data.id === undefined ? null : (
        <CalendarButton
          calInfo={{
            id: data.id,
            title: data.title,
            location: data.location_name,
            startDate: data.startDate,
            endDate: data.endDate,
            place_id: data.place_id,
            description: data.description,
          }}
        />
      )}
      {/* A room outside the venue catalogue has no map; its name still says where to go. */}
      {venue ? null : <TalkRoom name={data.location_name} />}
      <TalkLocationMap
        visible
        type={data.type}
        event={data.event}
        place_id={data.place_id}
        location={venue?.address}
        location_name={data.location_name}
        onShowEvents={onShowEvents}
      />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  info: {
    paddingHorizontal: 20,
    paddingTop: 20,
    borderBottomWidth: 1,
    borderBottomColor: '#333',
  },
  title: {
    fontFamily: fonts.regular,
    fontSize: 23,
    fontWeight: '700',
    color: colors.white,
    marginBottom: 12,
  },
  gone: {
    paddingHorizontal: 20,
    paddingVertical: 16,
    fontFamily: fonts.bold,
    fontSize: 15,
    color: colors.orange,
    borderBottomWidth: 1,
    borderBottomColor: '#333',
  },
  description: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 20,
    color: whiteOverlay(0.7),
  },
});
