import { useCallback, useMemo, useState } from 'react';

import type { Conference } from '@/domain/conference';
import { dayOnNow, endedKey, firstNotEnded, nowDaysOf } from '@/domain/nowNext';
import type { ScheduleDay, TalkSummary } from '@/domain/shapes';
import { clock } from '@/platform/clock';
import { useMinuteValue } from '@/ui/useMinuteValue';

const NONE_ENDED: ReadonlySet<string> = new Set();
const NO_DAYS: readonly ScheduleDay[] = [];

export interface ScheduleNow {
  /** The day on now, or undefined off the conference's days (and without a record). */
  dayNow: number | undefined;
  /** The shown day is the day on now: ended talks, the now line and the opening row apply. */
  onToday: boolean;
  ended: ReadonlySet<string>;
  /** The row the list opens at: the first talk not yet over. */
  startIndex: number | undefined;
  /** Changes with each press of "Now" on the day already shown. */
  scrollRequest: number;
  /** The "Now" control's press; undefined when it is not shown. */
  onNowPress: (() => void) | undefined;
}

/** The talks' identity kept while their ids and times stay, so the rules below run only then. */
function useSteadyTalks(talks: readonly TalkSummary[]): readonly TalkSummary[] {
  const key = talks.map((t) => `${t.id}|${t.startDate ?? ''}|${t.endDate ?? ''}`).join('\n');
  const [kept, setKept] = useState({ key, talks });
  if (kept.key !== key) {
    setKept({ key, talks });
    return talks;
  }
  return kept.talks;
}

/** The schedule's view of the present, for a conference record; `talks` as the list shows them. */
export function useScheduleNow(
  conference: Conference | undefined,
  days: readonly ScheduleDay[],
  activeDay: number,
  shown: readonly TalkSummary[],
  selectDay: (index: number) => void,
): ScheduleNow {
  const talks = useSteadyTalks(shown);
  // An empty list may be a new one at each drawing: all empty lists are taken as one.
  const dayList = days.length > 0 ? days : NO_DAYS;
  const nowDays = useMemo(
    () => (conference ? nowDaysOf<TalkSummary>(conference, dayList) : []),
    [conference, dayList],
  );
  const readDay = useCallback(
    (now: number) => (conference ? (dayOnNow(nowDays, now, conference.time_zone) ?? -1) : -1),
    [conference, nowDays],
  );
  const day = useMinuteValue(readDay);
  const dayNow = day >= 0 ? day : undefined;
  const onToday = dayNow !== undefined && dayNow === activeDay;

  // The ids of the ended talks change only when a talk ends: the rows are drawn again then only.
  const readEnded = useCallback(
    (now: number) => (onToday ? endedKey(talks, now) : ''),
    [onToday, talks],
  );
  const endedText = useMinuteValue(readEnded);
  const ended = useMemo(
    () => (endedText ? new Set(endedText.split('\n')) : NONE_ENDED),
    [endedText],
  );

  const [scrollRequest, setScrollRequest] = useState(0);
  const handleNowPress = useCallback(() => {
    if (dayNow === undefined) return;
    if (dayNow !== activeDay) selectDay(dayNow);
    else setScrollRequest((count) => count + 1);
  }, [dayNow, activeDay, selectDay]);

  return {
    dayNow,
    onToday,
    ended,
    startIndex: onToday ? firstNotEnded(talks, clock.now()) : undefined,
    scrollRequest,
    onNowPress: dayNow === undefined ? undefined : handleNowPress,
  };
}
