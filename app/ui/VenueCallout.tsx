import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { images, places } from '@/assets/images';
import { mapServiceUrls } from '@/domain/buildSettings';
import { logError } from '@/platform/log';
import { canOpenAddress, openAddress } from '@/platform/openAddress';
import { useStartWindow } from '@/platform/windowSize';
import { fonts } from '@/ui/fonts';
import { colors } from '@/ui/colors';
import { I18n } from '@/i18n/I18n';
import type { FilterSelection } from '@/domain/filters';

import { mapAddresses, showEventsSelection } from '@/domain/mapQueries';
import { markerById, type VenueRecord } from '@/domain/venues';
import { currentConference, useVenueCatalogue } from '@/content/conference';
import { venueCatalogue } from '@/domain/conference';

export interface VenueCalloutProps {
  visible: boolean;
  place_id?: number;
  /** The address row's text and the query handed to the maps app. */
  location?: string;
  location_name?: string;
  type?: string;
  event?: string;
  /** Replaces the card's own placement fields of the same name (`top`, `height`, …). */
  contStyle?: ViewStyle;
  /** When given, a "Show events" row hands the talk's schedule selection to it. */
  onShowEvents?: (selection: FilterSelection) => void;
}

const CARD_WIDTH = 250;
const POINTER_WIDTH = 24;
const POINTER_HEIGHT = 16;
const ROW_GROUND = '#e9e9e9';
// Tall enough for the picture strip and two rows, and short enough that on the talk screen's
// 400-high map the pointer ends where the pin hangs below the centre. Without a picture the rows
// keep their place at the bottom, so the pointer stays on the pin.
const CARD_HEIGHT = 186;
const ROW_HEIGHT = 43;
// The artwork is taller than the strip left for it; its lower part, with the name, shows.
const ARTWORK_HEIGHT = 140;
const ROW_LINE = '#c4c4c4';

/**
 * Opens the place in an external maps app. iOS tries the Google Maps app, then Apple Maps, then
 * the web; elsewhere the web address opens at once. Each step waits for the previous answer, and
 * the first failure ends the chain.
 */
export async function handleOpenMaps(
  placeId: number | undefined,
  location: string,
  os: string = Platform.OS,
  catalogue: readonly VenueRecord[] = venueCatalogue(currentConference()),
): Promise<void> {
  const place = placeId === undefined ? undefined : markerById(placeId, catalogue);
  if (!place) return;
  const addresses = mapAddresses(location, place.coordinates, mapServiceUrls);
  try {
    if (os === 'ios') {
      if (await canOpenAddress(addresses.googleMapsApp)) {
        await openAddress(addresses.googleMapsApp);
        return;
      }
      if (await canOpenAddress(addresses.appleMaps)) {
        await openAddress(addresses.appleMaps);
        return;
      }
    }
    await openAddress(addresses.googleMapsWeb);
  } catch (error) {
    logError('An error occurred', error);
  }
}

export function VenueCallout({
  visible,
  place_id,
  location = '',
  location_name,
  type,
  event,
  contStyle,
  onShowEvents,
}: VenueCalloutProps) {
  const catalogue = useVenueCatalogue();
  // The card stays where it was placed when the app started. A window narrower than the card (a
  // page zoomed in) gets a card as wide as itself.
  const windowWidth = useStartWindow().width;
  const shownWidth = Math.min(CARD_WIDTH, windowWidth);
  if (!visible || place_id === undefined) return null;
  const place = markerById(place_id, catalogue);
  if (!place) return null;
  const picture = place.image
    ? places[place.image]
    : place.picture !== undefined
      ? { uri: place.picture }
      : undefined;

  return (
    <View
      testID="venue-callout"
      pointerEvents="box-none"
      style={[
        styles.card,
        { left: windowWidth / 2 - shownWidth / 2, width: shownWidth },
        contStyle,
      ]}
    >
      {picture !== undefined && (
        <View style={styles.pictureBox}>
          <Image
            source={picture}
            style={[styles.picture, { left: (shownWidth - CARD_WIDTH) / 2 }]}
            resizeMode="cover"
          />
        </View>
      )}
      <View style={[styles.rows, picture === undefined && styles.rowsAlone]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={location}
          onPress={() => void handleOpenMaps(place_id, location, Platform.OS, catalogue)}
          style={styles.row}
        >
          <Image source={images.black_pin} style={styles.icon} />
          <Text style={styles.text} numberOfLines={1}>
            {location}
          </Text>
          <Image source={images.forward} style={styles.icon} />
        </Pressable>
        {onShowEvents && (
          <>
            <View style={styles.line} />
            <Pressable
              accessibilityRole="button"
              onPress={() => onShowEvents(showEventsSelection({ type, location_name, event }))}
              style={styles.row}
            >
              <Image source={images.calendar_day} style={styles.icon} />
              <Text style={styles.text}>{I18n.map.callout.show_events}</Text>
              <Image source={images.forward} style={styles.icon} />
            </Pressable>
          </>
        )}
      </View>
      <View style={styles.pointerStrip} pointerEvents="none">
        <View style={[styles.pointer, { left: shownWidth / 2 - POINTER_WIDTH / 2 }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 40,
    height: CARD_HEIGHT,
    justifyContent: 'flex-end',
  },
  pictureBox: {
    flex: 1,
    overflow: 'hidden',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    backgroundColor: ROW_GROUND,
  },
  picture: {
    position: 'absolute',
    bottom: 0,
    width: CARD_WIDTH,
    height: ARTWORK_HEIGHT,
  },
  // The last row always ends the block, so the block carries its rounded bottom corners.
  rows: {
    backgroundColor: ROW_GROUND,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
  },
  rowsAlone: { borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: ROW_HEIGHT,
    paddingHorizontal: 4,
  },
  icon: { width: 18, height: 18 },
  text: {
    width: 200,
    flexShrink: 1,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.darkGrey,
  },
  line: { height: 1, backgroundColor: ROW_LINE },
  pointerStrip: { height: POINTER_HEIGHT },
  pointer: {
    position: 'absolute',
    bottom: 0,
    width: 0,
    height: 0,
    borderLeftWidth: POINTER_WIDTH / 2,
    borderRightWidth: POINTER_WIDTH / 2,
    borderTopWidth: POINTER_HEIGHT,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: ROW_GROUND,
  },
});
