/*
 * Reads the stored schedule into state, picks the current language's days and derives result rows
 * from them and the typed text, which the list below the field draws. The read runs on mount and
 * again when the scene key changes back to this screen. Both the read and the wait for the
 * transition end later, so they check a shared mounted flag before acting.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { readCached } from '@/content/sync';
import { payloadOf, type ItemId, type ScheduleBody, type ScheduleDay } from '@/domain/shapes';
import { logError } from '@/platform/log';
import { colors } from '@/ui/colors';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { SearchField } from '@/ui/SearchField';
import { getLanguage, I18n } from '@/i18n/I18n';
import { pop, push } from '@/navigation/navigation';
import { useAppSelector } from '@/state/store';
import { useStackTransition } from '@/ui/useStackTransition';

import { searchRows, searchTalks } from '@/domain/programmeSearch';
import { SearchList } from './SearchList';

const SEARCH_SCENE = 'search';
/**
 * One shared array keeps the same identity between renders; a new [] each time would make the
 * rows' memo recompute on every render.
 */
const NO_DAYS: readonly ScheduleDay[] = [];

function handleBackPress(): void {
  pop();
}

/**
 * Finds talks of every day in the programme stored on the device; it asks the server nothing.
 * The text stays while a talk is opened over the screen.
 */
export function SearchScreen() {
  const sceneKey = useAppSelector((state) => state.RouterReducer.currentSceneKey);
  const [schedule, setSchedule] = useState<ScheduleBody>({});
  const [searchText, setSearchText] = useState('');
  const field = useRef<TextInput>(null);
  const { waitForTransition } = useStackTransition();

  // Set to true in the effect as well, since an effect run again after its cleanup, as in Strict
  // Mode, would otherwise leave it false.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // With nothing stored or a failed read the schedule already held stays; a failure is only
  // logged.
  const readSchedule = useCallback(() => {
    readCached<ScheduleBody>('schedule').then((body) => {
      if (alive.current && body) setSchedule(body);
    }, logError);
  }, []);

  useEffect(readSchedule, [readSchedule]);

  // Back from a talk the schedule may have been updated meanwhile.
  const seenSceneKey = useRef(sceneKey);
  // The ref starts with the mount's key, so the first run returns and the mount reads once. Going
  // from "search" to "talk" only records the key; going from "talk" to "search" reads again.
  useEffect(() => {
    if (seenSceneKey.current === sceneKey) return;
    seenSceneKey.current = sceneKey;
    if (sceneKey === SEARCH_SCENE) readSchedule();
  }, [sceneKey, readSchedule]);

  // Focused once slid in: a field focused off screen makes a browser scroll the page to it.
  useEffect(() => {
    void waitForTransition().then(() => {
      if (alive.current) field.current?.focus();
    });
  }, [waitForTransition]);

  // The stored body may lack this language or hold something other than an array here; both cases,
  // like the initial {}, search no days.
  const shedule = payloadOf(schedule, getLanguage())?.shedule;
  const days = Array.isArray(shedule) ? shedule : NO_DAYS;
  const rows = useMemo(() => searchRows(searchTalks(days, searchText)), [days, searchText]);

  const handleSearch = useCallback((text: string) => setSearchText(text), []);
  const handleClearText = useCallback(() => setSearchText(''), []);
  const handleTalkPress = useCallback((id: ItemId) => push('talk', { id }), []);

  // Text of spaces alone trims to '' and so counts as no search: the list draws neither rows nor a
  // message, while the field keeps the spaces.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={I18n.search.title} onBackPress={handleBackPress} />
      <View style={styles.bar}>
        <SearchField
          ref={field}
          searchText={searchText}
          placeholder={I18n.search.search_input}
          onChangeText={handleSearch}
          onClearText={handleClearText}
          testID="search"
        />
      </View>
      <SearchList searching={searchText.trim() !== ''} rows={rows} onTalkPress={handleTalkPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  bar: { backgroundColor: colors.darkGrey, paddingHorizontal: 10, paddingBottom: 10 },
});
