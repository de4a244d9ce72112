/*
 * Joins the conference's venues with the schedule's talks into one row per venue. The clock value
 * changes once a minute, so the rows keep their identity between draws until the minute, the
 * record or the talks change.
 */
import { useCallback, useMemo } from 'react';

import type { Conference, ConferenceVenue } from '@/domain/conference';
import { nowDaysOf, venuesNowNext, type VenueNowNext } from '@/domain/nowNext';
import type { SchedulePayload, TalkSummary } from '@/domain/shapes';

import { useMinuteValue } from './useMinuteValue';

export interface VenueNow extends VenueNowNext<TalkSummary> {
  venue: ConferenceVenue;
}

/**
 * Rounds down to 60,000 ms: 125,000 gives 120,000. It stays outside the hook because an inline
 * function, new at each draw, would make useMinuteValue set state without end.
 */
const startOfMinute = (now: number) => now - (now % 60_000);

/** Each venue of the record with its talk now and its next one today, read again every minute. */
export function useVenuesNow(
  conference: Conference | undefined,
  payload: SchedulePayload | undefined,
): VenueNow[] {
  const now = useMinuteValue(startOfMinute);
  const days = payload?.shedule;
  const read = useCallback(
    (at: number): VenueNow[] => {
      if (!conference) return [];
      const rows = venuesNowNext(
        conference.venues.map((venue) => venue.id),
        nowDaysOf<TalkSummary>(conference, Array.isArray(days) ? days : []),
        at,
        conference.time_zone,
      );
      // The assertion relies on venuesNowNext returning only ids it was given.
      return rows.map((row) => ({
        ...row,
        venue: conference.venues.find((venue) => venue.id === row.venueId)!,
      }));
    },
    [conference, days],
  );
  return useMemo(() => read(now), [read, now]);
}
