// The current conference record, for every screen. It rides in the schedule answer, so it is
// known as soon as a schedule body is: the schedule screen hands each body it shows to `noteSchedule`,
// and a screen opened first (a link to the map) reads the stored copy itself.
import { useEffect, useSyncExternalStore } from 'react';

import { conferenceOf, venueCatalogue, type Conference } from '@/domain/conference';
import type { VenueRecord } from '@/domain/venues';
import { getLanguage } from '@/i18n/I18n';

import { readCached } from './sync';
import type { ScheduleBody, SchedulePayload } from '@/domain/shapes';

let current: ScheduleBody | undefined;
let readingStored = false;
const listeners = new Set<() => void>();

/** Records the schedule body on screen; every screen that shows conference facts follows it. */
export function noteSchedule(body: ScheduleBody | undefined): void {
  if (!body || body === current || !(getLanguage() in body)) return;
  current = body;
  for (const listener of listeners) listener();
}

/** The record of the current language's schedule payload; undefined means the built-in conference. */
export function currentConference(): Conference | undefined {
  return current ? conferenceOf(current[getLanguage()]) : undefined;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets the body (tests start each case without one). */
export function resetConference(): void {
  current = undefined;
  readingStored = false;
}

/**
 * The conference record as a screen should draw it. Until a schedule body is known, the stored
 * one is read once; a device that has never synced shows the built-in conference meanwhile.
 */
export function useConference(): Conference | undefined {
  useEffect(() => {
    if (current || readingStored) return;
    readingStored = true;
    void readCached<ScheduleBody>('schedule').then((body) => {
      if (!current) noteSchedule(body);
    });
  }, []);
  // The record itself is the snapshot (read once per payload): a new schedule body without a
  // record leaves every screen of the built-in conference as it was.
  return useSyncExternalStore(subscribe, currentConference, currentConference);
}

function currentPayload(): SchedulePayload | undefined {
  return current?.[getLanguage()];
}

/**
 * The schedule payload the record rides in, as the schedule screen last showed it (or as stored):
 * for screens that show the programme's present beside the record (Live).
 */
export function useSchedulePayload(): SchedulePayload | undefined {
  useConference();
  return useSyncExternalStore(subscribe, currentPayload, currentPayload);
}

/** The places screens look venues up in: the record's venues, or the built-in catalogue. */
export function useVenueCatalogue(): readonly VenueRecord[] {
  return venueCatalogue(useConference());
}
