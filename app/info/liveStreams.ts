import type { ImageRequireSource } from 'react-native';

import { halls } from '@/assets/images';
import { liveStreamUrls } from '@/domain/buildSettings';
import type { Catalogue } from '@/i18n/strings';

export type HallTitleId = keyof Catalogue['live']['titles'];

/** A hall whose programme is broadcast. */
export interface LiveStream {
  /** Position in the table, from 0. */
  id: number;
  /** Key of the hall's name under `live` › `titles` of the catalogue. */
  titleId: HallTitleId;
  thumbnail: ImageRequireSource;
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
