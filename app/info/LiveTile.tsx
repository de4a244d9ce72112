import { memo } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { logError } from '@/platform/log';
import { openAddress } from '@/platform/openAddress';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { I18n } from '@/i18n/I18n';

import { isTallLiveTile, liveTileHeight, liveTileWidth } from './layoutRules';
import type { LiveStream } from './liveStreams';

const START_WINDOW = Dimensions.get('window');
const TILE_WIDTH = liveTileWidth(START_WINDOW.width);
const TILE_HEIGHT = liveTileHeight(START_WINDOW.height);

export interface LiveTileProps {
  data: LiveStream;
}

// Nothing is asked beforehand: an address no app opens only leaves a line in the log.
function handleVideoPress(url: string): void {
  openAddress(url).catch(logError);
}

/**
 * One hall: its picture with the name over it. Memoised, so that the title is read from the
 * catalogue again only when the grid shows its tiles anew.
 */
export const LiveTile = memo(function LiveTile({ data }: LiveTileProps) {
  const tall = isTallLiveTile(useWindowDimensions().height);
  const title = I18n.live.titles[data.titleId];
  return (
    <Pressable
      style={[styles.tile, tall && styles.tallTile]}
      onPress={() => handleVideoPress(data.url)}
      accessibilityRole="link"
      accessibilityLabel={title}
      testID={`live-tile-${data.titleId}`}
    >
      {/* Without a height the picture keeps its own. */}
      <Image source={data.thumbnail} style={[styles.picture, tall && styles.tallPicture]} />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    marginHorizontal: 3,
  },
  tallTile: { marginBottom: 20 },
  picture: { width: TILE_WIDTH },
  tallPicture: { height: TILE_HEIGHT },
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
