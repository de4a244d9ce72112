import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConference } from '@/content/conference';
import { displayOrder, readFavorites, toggleFavorite } from '@/content/favoritesStore';
import { storedProgramme } from '@/content/record';
import { favoritesView, storedItem, type FavoriteDay } from '@/domain/favoritesProgramme';
import { payloadOf, type ItemId } from '@/domain/shapes';
import { getLanguage, I18n } from '@/i18n/I18n';
import { pop, push, useSceneInfo } from '@/navigation/navigation';
import { logError } from '@/platform/log';
import { useAppSelector } from '@/state/store';
import { colors } from '@/ui/colors';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useStackTransition } from '@/ui/useStackTransition';

import { FavoritesList } from './FavoritesList';
import { MyDayButton } from './MyDayButton';

/** The user's favourite talks: scenes "favorites" (schedule tab) and "moreFavorites" (more tab). */
export function FavoritesScreen() {
  const { name } = useSceneInfo();
  const router = useAppSelector((state) => state.RouterReducer);
  const { waitForTransition, isFocused } = useStackTransition();
  const conference = useConference();

  const [isReady, setIsReady] = useState(false);
  const [days, setDays] = useState<readonly FavoriteDay[]>([]);
  const [hasRecord, setHasRecord] = useState(false);

  const shouldUpdate = useRef(true);
  // Mirrors isReady for presses that come before the next render.
  const ready = useRef(false);
  useEffect(() => {
    shouldUpdate.current = true;
    return () => {
      shouldUpdate.current = false;
    };
  }, []);

  const handleSetReady = useCallback((value: boolean) => {
    if (!shouldUpdate.current) return;
    ready.current = value;
    setIsReady(value);
  }, []);

  const handleUpdateData = useCallback((list: readonly FavoriteDay[], record: boolean) => {
    if (!shouldUpdate.current) return;
    setDays(list);
    setHasRecord(record);
  }, []);

  const handleComponentUpdate = useCallback(() => {
    handleSetReady(false);
    waitForTransition().then(() => {
      if (!shouldUpdate.current) return;
      handleSetReady(true);
      return readView().then(({ list, record }) => handleUpdateData(list, record));
    }, logError);
  }, [handleSetReady, handleUpdateData, waitForTransition]);

  // At first show and after every navigation operation anywhere: the record may have changed.
  useEffect(() => {
    handleComponentUpdate();
  }, [router, handleComponentUpdate]);

  const handleTalkPress = useCallback(
    (id: ItemId) => {
      // Once a talk is on its way in, this screen is no longer in focus: a second press is void.
      if (!ready.current || !isFocused()) return;
      push(name === 'moreFavorites' ? 'moreTalk' : 'talk', { id });
      handleSetReady(false);
    },
    [name, isFocused, handleSetReady],
  );

  const handleBackPress = useCallback(() => pop(), []);

  const handleRemove = useCallback(
    (id: ItemId, dayId: number) => {
      void toggleFavorite({ id, date_id: dayId }, true)
        .then(readView)
        .then(({ list, record }) => handleUpdateData(list, record), logError);
    },
    [handleUpdateData],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader title={I18n.more.button.favorites} onBackPress={handleBackPress} />
      {/* With a conference record, the whole list goes into the calendar in one action. */}
      {conference && isReady && days.some((day) => day.items.length > 0) ? (
        <MyDayButton conference={conference} />
      ) : null}
      <FavoritesList
        loading={!isReady}
        days={days}
        onTalkPress={handleTalkPress}
        onRemove={hasRecord ? handleRemove : undefined}
      />
    </View>
  );
}

/**
 * The list to show. With a conference record it follows the programme (gone and clashing
 * favourites marked); without one it is the stored copies as they are.
 */
async function readView(): Promise<{ list: FavoriteDay[]; record: boolean }> {
  const language = getLanguage();
  const [stored, { schedule, record }] = await Promise.all([
    readFavorites(),
    storedProgramme(language),
  ]);
  const saved = stored.readable && stored.list ? stored.list : [];
  if (record) return { list: favoritesView(saved, payloadOf(schedule, language)?.shedule), record };
  const list = displayOrder(saved).map((group) => ({
    id: group.id,
    items: group.talks.map(storedItem),
  }));
  return { list, record };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
