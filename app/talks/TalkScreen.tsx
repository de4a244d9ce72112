import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appUrl } from '@/config';

import { getTalk } from '@/content/api';
import { ItemSync } from '@/content/sync';
import { payloadOf, type ItemId, type TalkBody as TalkContent } from '@/domain/shapes';
import { logError } from '@/platform/log';
import { shareLink } from '@/platform/share';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { updateFilters, type FilterSelection } from '@/state/filters';
import { getLanguage, I18n } from '@/i18n/I18n';
import { joinAddress, pathOf } from '@/domain/links';
import { jumpTo, pop, useSceneInfo, useSceneParams } from '@/navigation/navigation';
import { useAppDispatch, useAppSelector } from '@/state/store';

import { checkIfTalkFavorited as isTalkFavorited } from '@/content/favoritesStore';
import { TalkBody } from './TalkBody';
import { TalkHeader, type TalkData } from './TalkHeader';

// Long enough to read two words, short enough not to cover the body for long.
const NOTICE_MS = 2500;

interface TalkState {
  fetching: boolean;
  talk: TalkContent;
  talkFavorited: boolean;
}

/** The payload of the interface language, with the body's id. */
export function talkData(talk: TalkContent): TalkData {
  return { ...payloadOf(talk, getLanguage()), id: talk.id };
}

/** One talk in full: scenes "talk", "speakerTalk", "mapTalk" and "moreTalk", parameter `id`. */
export function TalkScreen() {
  const { id } = useSceneParams<{ id: ItemId }>();
  const { parent } = useSceneInfo();
  const dispatch = useAppDispatch();
  const router = useAppSelector((state) => state.RouterReducer);

  const [state, setState] = useState<TalkState>({
    fetching: true,
    talk: {},
    talkFavorited: false,
  });

  const shouldUpdate = useRef(true);
  const delivered = useRef<TalkContent | undefined>(undefined);

  const checkIfTalkFavorited = useCallback(() => {
    const body = delivered.current;
    if (!body) return;
    const dayId = payloadOf(body, getLanguage())?.date_id;
    // A body without this language's payload has no day: not a favourite.
    const check =
      body.id === undefined || dayId === undefined
        ? Promise.resolve(false)
        : isTalkFavorited(body.id, dayId);
    check.then((favorited) => {
      if (shouldUpdate.current) {
        setState((current) => ({ ...current, talkFavorited: favorited, fetching: false }));
      }
    }, logError);
  }, []);

  const setItems = useCallback(
    (body: TalkContent) => {
      if (!shouldUpdate.current) return;
      delivered.current = body;
      setState((current) => ({ ...current, talk: body }));
      checkIfTalkFavorited();
    },
    [checkIfTalkFavorited],
  );

  useEffect(() => {
    shouldUpdate.current = true;
    if (id !== undefined) ItemSync('talk', id, getTalk, setItems);
    return () => {
      shouldUpdate.current = false;
    };
  }, [id, setItems]);

  // Every navigation operation anywhere may have changed the favourites (the same talk can be
  // open in another tab), so each one re-checks.
  const seenRouter = useRef(router);
  useEffect(() => {
    if (seenRouter.current === router) return;
    seenRouter.current = router;
    checkIfTalkFavorited();
  }, [router, checkIfTalkFavorited]);

  const handleShowEvents = useCallback(
    (selection: FilterSelection) => {
      dispatch(updateFilters(selection));
      if (parent === 'scheduleBar') pop();
      else jumpTo('scheduleBar');
    },
    [dispatch, parent],
  );

  const handleBackPress = useCallback(() => pop(), []);

  const data = talkData(state.talk);
  const [linkCopied, setLinkCopied] = useState(false);
  const handleSharePress = useCallback(() => {
    const talkId = data.id ?? id;
    if (talkId === undefined) return;
    const url = joinAddress(appUrl(), pathOf('talk', talkId));
    shareLink({ title: data.title ?? '', url }).then((outcome) => {
      if (outcome === 'copied' && shouldUpdate.current) setLinkCopied(true);
    }, logError);
  }, [data.id, data.title, id]);
  useEffect(() => {
    if (!linkCopied) return undefined;
    const timer = setTimeout(() => setLinkCopied(false), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [linkCopied]);

  return (
    <View style={styles.screen}>
      <TalkHeader
        loading={state.fetching}
        data={data}
        talkFavorited={state.talkFavorited}
        onBackPress={handleBackPress}
        onSharePress={handleSharePress}
      />
      <TalkBody loading={state.fetching} data={data} onShowEvents={handleShowEvents} />
      {linkCopied ? (
        <View style={styles.notice} pointerEvents="none">
          <Text style={styles.noticeText} role="status" accessibilityLiveRegion="polite">
            {I18n.talk.link_copied}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  notice: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  noticeText: {
    backgroundColor: colors.midGrey,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 15,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
  },
});
