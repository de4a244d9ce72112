import type { ImageSourcePropType } from 'react-native';

import type { Conference } from '@/domain/conference';
import { streamingVenues } from '@/domain/conference';

import { halls } from '@/assets/images';
import { liveStreamUrls } from '@/domain/buildSettings';
import type { Catalogue } from '@/i18n/strings';

export type HallTitleId = keyof Catalogue['live']['titles'];

/** A hall whose programme is broadcast. */
export interface LiveStream {
  /** Position in the table, from 0. */
  id: number;
  /** Key of the hall's name under `live` › `titles` of the catalogue (the built-in halls). */
  titleId?: HallTitleId;
  /** A conference record's venue: its own name, content rather than a catalogue text. */
  name?: string;
  /** The hall's picture; a record's venue without one shows its colour. */
  thumbnail?: ImageSourcePropType;
  /** The ground of a tile without a picture. */
  colour?: string;
  /** The page on which the hall's stream is shown. */
  url: string;
  /** With a conference record: the venue streamed, whose talk on now the tile names. */
  venueId?: number;
}

const HALL_ORDER: readonly HallTitleId[] = [
  'radoz',
  'viz',
  'zarar',
  'zev',
  'zarar_tv',
  'techpark',
  'vpc',
];

export const LiveStreams: readonly LiveStream[] = HALL_ORDER.map((titleId, id) => ({
  id,
  titleId,
  thumbnail: halls[titleId],
  url: liveStreamUrls[titleId],
}));

const recordStreams = new WeakMap<Conference, readonly LiveStream[]>();

/** The tiles: the built-in halls, or the record's venues that have a stream, in its order. */
export function liveStreamsOf(conference: Conference | undefined): readonly LiveStream[] {
  if (!conference) return LiveStreams;
  let rows = recordStreams.get(conference);
  if (!rows) {
    rows = streamingVenues(conference).map((v, id) => ({
      id,
      name: v.name,
      ...(v.picture ? { thumbnail: { uri: v.picture } } : {}),
      colour: v.colour,
      url: v.stream,
      venueId: v.id,
    }));
    recordStreams.set(conference, rows);
  }
  return rows;
}
