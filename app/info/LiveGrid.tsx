import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RouterState } from '@/state/router';
import type { VenueNow } from '@/ui/useVenuesNow';

import type { LiveStream } from './liveStreams';
import { LiveTile } from './LiveTile';

// A streamed venue with no talk today still gets its line.
const NOTHING_ON = null;

// The scenes that mean the live tab is in view.
const LIVE_SCENES = new Set(['live', 'liveBar']);

export interface LiveGridProps {
  videos: readonly LiveStream[];
  router: Pick<RouterState, 'currentSceneKey'>;
  /** With a conference record: each venue's talk on now, shown under the tile of its stream. */
  now?: readonly VenueNow[];
}

interface Rows {
  sceneKey: string;
  videos: readonly LiveStream[];
  /** Counts entries into the tab; new keys make every tile read its title again. */
  entries: number;
  /** The input the rows were last taken from. */
  shownFrom: readonly LiveStream[];
}

/** The tiles in two columns. They are shown anew each time the live tab is entered. */
export function LiveGrid({ videos, router, now }: LiveGridProps) {
  const sceneKey = router.currentSceneKey;
  const [rows, setRows] = useState<Rows>({ sceneKey, videos, entries: 0, shownFrom: videos });

  // Settled while drawing, so the tiles of an entry never show a frame of the old ones. Another
  // conference's streams (its record arrived) are shown at once; the built-in table never changes.
  if (videos !== rows.shownFrom) {
    setRows({ sceneKey, videos, entries: rows.entries + 1, shownFrom: videos });
  } else if (rows.sceneKey !== sceneKey) {
    const entered = !LIVE_SCENES.has(rows.sceneKey) && LIVE_SCENES.has(sceneKey);
    setRows(
      entered
        ? { sceneKey, videos, entries: rows.entries + 1, shownFrom: videos }
        : { ...rows, sceneKey },
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.content} testID="live-grid">
      <View style={styles.rows}>
        {rows.videos.map((video) => (
          <LiveTile
            key={`${rows.entries}-${video.id}`}
            data={video}
            now={
              now && video.venueId !== undefined
                ? (now.find((row) => row.venueId === video.venueId) ?? NOTHING_ON)
                : undefined
            }
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 20 },
  rows: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
  },
});
