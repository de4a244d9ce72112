import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { logError } from '@/platform/log';
import { openAddress } from '@/platform/openAddress';
import { useStartWindow } from '@/platform/windowSize';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { I18n } from '@/i18n/I18n';
import type { VenueNow } from '@/ui/useVenuesNow';
import { VenueNowLine } from '@/ui/VenueNowLine';

import { isTallLiveTile, liveTileHeight, liveTileWidth } from './layoutRules';
import type { LiveStream } from './liveStreams';

export interface LiveTileProps {
  data: LiveStream;
  /** With a conference record: the venue's talk on now (null: nothing today); the line under it. */
  now?: VenueNow | null;
}

// Nothing is asked beforehand: an address no app opens only leaves a line in the log.
function handleVideoPress(url: string): void {
  openAddress(url).catch(logError);
}

/**
 * One hall: its picture with the name over it. Memoised, so that the title is read from the
 * catalogue again only when the grid shows its tiles anew.
 */
export const LiveTile = memo(function LiveTile({ data, now }: LiveTileProps) {
  // The tile's size comes from the window as the app started; its variant, as it is drawn.
  const start = useStartWindow();
  const width = liveTileWidth(start.width);
  const height = liveTileHeight(start.height);
  const tall = isTallLiveTile(useWindowDimensions().height);
  const title = data.titleId ? I18n.live.titles[data.titleId] : (data.name ?? '');
  const tile = (
    <Pressable
      style={[styles.tile, { width, height }, tall && styles.tallTile]}
      onPress={() => handleVideoPress(data.url)}
      accessibilityRole="link"
      accessibilityLabel={title}
      testID={`live-tile-${data.titleId ?? data.id}`}
    >
      {data.thumbnail === undefined ? (
        <View style={{ width, height, backgroundColor: data.colour, opacity: 0.6 }} />
      ) : (
        // Without a height a built-in picture keeps its own; a picture from an address has none.
        <Image
          source={data.thumbnail}
          style={tall || data.titleId === undefined ? { width, height } : { width }}
        />
      )}
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
  if (now === undefined) return tile;
  // The line lies under the tile, outside its link, so screen readers read it on its own.
  return (
    <View style={[styles.withNow, { width: width + 6 }]}>
      {tile}
      <VenueNowLine row={now ?? undefined} />
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { marginHorizontal: 3 },
  tallTile: { marginBottom: 20 },
  withNow: { marginBottom: 12 },
  title: {
    position: 'absolute',
    top: 5,
    left: 11,
    right: 2,
    fontFamily: fonts.regular,
    fontSize: 17,
    color: colors.white,
  },
});
