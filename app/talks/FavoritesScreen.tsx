import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConference } from '@/content/conference';
import type { ItemId } from '@/domain/shapes';
import { logError } from '@/platform/log';
import { colors } from '@/ui/colors';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { I18n } from '@/i18n/I18n';
import { pop, push, useSceneInfo } from '@/navigation/navigation';
import { useAppSelector } from '@/state/store';

import { readFavorites } from '@/content/favoritesStore';
import { FavoritesList } from './FavoritesList';
import { MyDayButton } from './MyDayButton';
import { useStackTransition } from '@/ui/useStackTransition';

function hasFavourites(list: readonly unknown[]): boolean {
  return list.some((group) => {
    const talks = (group as { talks?: unknown } | null)?.talks;
    return Array.isArray(talks) && talks.length > 0;
  });
}

/** The user's favourite talks: scenes "favorites" (schedule tab) and "moreFavorites" (more tab). */
export function FavoritesScreen() {
  const { name } = useSceneInfo();
  const router = useAppSelector((state) => state.RouterReducer);
  const { waitForTransition, isFocused } = useStackTransition();
  const conference = useConference();

  const [isReady, setIsReady] = useState(false);
  const [data, setData] = useState<readonly unknown[]>([]);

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

  const handleUpdateData = useCallback((list: readonly unknown[]) => {
    if (shouldUpdate.current) setData(list);
  }, []);

  const handleComponentUpdate = useCallback(() => {
    handleSetReady(false);
    waitForTransition().then(() => {
      if (!shouldUpdate.current) return;
      handleSetReady(true);
      return readFavorites().then((stored) => {
        handleUpdateData(stored.readable && stored.list ? stored.list : []);
      });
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

  return (
    <View style={styles.screen}>
      <ScreenHeader title={I18n.more.button.favorites} onBackPress={handleBackPress} />
      {/* With a conference record, the whole list goes into the calendar in one action. */}
      {conference && isReady && hasFavourites(data) ? (
        <MyDayButton conference={conference} />
      ) : null}
      <FavoritesList loading={!isReady} data={data} onTalkPress={handleTalkPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
