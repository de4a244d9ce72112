import { useMemo } from 'react';

import { dayTabs, type Conference } from '@/domain/conference';
import type { ScheduleBody, ScheduleDay, TalkSummary } from '@/domain/shapes';
import { payloadOf } from '@/domain/shapes';
import { filterTalks } from '@/domain/talkFilter';
import { getLanguage, type LanguageCode } from '@/i18n/I18n';
import type { FilterSelection } from '@/state/filters';

function dayList(schedule: ScheduleBody, language: LanguageCode): ScheduleDay[] {
  const days = payloadOf(schedule, language)?.shedule;
  return Array.isArray(days) ? days : [];
}

/**
 * The days, their tabs and the day shown with its talks that pass the filters. Kept while the
 * body, the language, the day and the filters stay: a change of scene alone (a return from a
 * talk) leaves the list as drawn.
 */
export function useShownDay(
  schedule: ScheduleBody,
  conference: Conference | undefined,
  activeDay: number,
  filters: FilterSelection,
) {
  const language = getLanguage();
  const days = useMemo(() => dayList(schedule, language), [schedule, language]);
  const tabs = dayTabs(conference, days);
  const day = tabs[activeDay]?.day;
  const shownDay = useMemo(
    (): ScheduleDay & { talks: TalkSummary[] } => ({
      ...day,
      talks: filterTalks(day?.talks, filters),
    }),
    [day, filters],
  );
  return { days, tabs, shownDay };
}
