import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appUrl } from '@/platform/addresses';

import { getTalk } from '@/content/api';
import { knownTalk, type KnownTalk } from '@/content/knownItems';
import { ItemSync, type ItemFailure } from '@/content/sync';
import { payloadOf, type ItemId, type TalkBody as TalkContent } from '@/domain/shapes';
import { connectivity } from '@/platform/connectivity';
import { logError } from '@/platform/log';
import { shareLink } from '@/platform/share';
import { onStored } from '@/platform/storage';
import { colors } from '@/ui/colors';
import { fonts } from '@/ui/fonts';
import { OfflineNote, Unavailable } from '@/ui/ItemNotice';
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

/**
 * The talk is an empty object until the first delivery, and fetching turns false only with the
 * answer of the favourite check, not with the delivery.
 */
interface TalkState {
  fetching: boolean;
  talk: TalkContent;
  talkFavorited: boolean;
}

/** The payload of the interface language, with the body's id. */
export function talkData(talk: TalkContent, language = getLanguage()): TalkData {
  return { ...payloadOf(talk, language), id: talk.id };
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
  // With a conference record: what the device knows without the talk's own answer, and why
  // that answer did not come.
  const [known, setKnown] = useState<KnownTalk | undefined>(undefined);
  const [failure, setFailure] = useState<ItemFailure | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);

  const shouldUpdate = useRef(true);
  const delivered = useRef<TalkContent | undefined>(undefined);
  const knownRef = useRef<KnownTalk | undefined>(undefined);

  const checkIfTalkFavorited = useCallback(() => {
    const body = delivered.current;
    // Before its own answer, a talk of a programme with a record is a favourite by its id.
    const talkId = body ? body.id : knownRef.current?.payload ? id : undefined;
    const dayId = body
      ? payloadOf(body, getLanguage())?.date_id
      : knownRef.current?.payload?.date_id;
    if (talkId === undefined && !body) return;
    // A body without this language's payload has no day: not a favourite.
    const check =
      talkId === undefined || dayId === undefined
        ? Promise.resolve(false)
        : isTalkFavorited(talkId, dayId);
    check.then((favorited) => {
      if (shouldUpdate.current) {
        setState((current) => ({
          ...current,
          talkFavorited: favorited,
          fetching: body ? false : current.fetching,
        }));
      }
    }, logError);
  }, [id]);

  const setItems = useCallback(
    (body: TalkContent) => {
      if (!shouldUpdate.current) return;
      delivered.current = body;
      setState((current) => ({ ...current, talk: body }));
      setFailure(undefined);
      checkIfTalkFavorited();
    },
    [checkIfTalkFavorited],
  );

  const handleFailed = useCallback((reason: ItemFailure) => {
    if (shouldUpdate.current) setFailure(reason);
  }, []);

  useEffect(() => {
    shouldUpdate.current = true;
    if (id !== undefined) ItemSync('talk', id, getTalk, setItems, handleFailed);
    return () => {
      shouldUpdate.current = false;
    };
  }, [id, attempt, setItems, handleFailed]);

  // Read at once and again with each new programme: a fresh device learns of the record (and
  // whether the talk is still in the programme) only once its first schedule is stored.
  useEffect(() => {
    if (id === undefined) return undefined;
    let open = true;
    const read = () =>
      knownTalk(id, getLanguage()).then((talk) => {
        if (!open) return;
        knownRef.current = talk;
        setKnown(talk);
        if (!delivered.current) checkIfTalkFavorited();
      }, logError);
    void read();
    const stop = onStored((key) => {
      if (key === 'schedule') void read();
    });
    return () => {
      open = false;
      stop();
    };
  }, [id, checkIfTalkFavorited]);

  // An unreachable server is asked again as soon as the connection returns.
  const record = known?.record === true;
  useEffect(() => {
    if (!record || failure !== 'unreachable') return undefined;
    return connectivity.onChange((connected) => {
      if (connected) setAttempt((count) => count + 1);
    });
  }, [record, failure]);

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

  // Without its own answer, a talk of a programme with a record shows what the device knows.
  const own = state.talk.id !== undefined;
  const fallback = record && !own ? known?.payload : undefined;
  // Kept while the talk and the language stay, so a navigation report alone (every one reaches
  // this screen, also while it slides away) draws neither the header nor the body again.
  const language = getLanguage();
  const data: TalkData = useMemo(
    () => (fallback ? { ...fallback, id } : talkData(state.talk, language)),
    [fallback, id, state.talk, language],
  );
  const loading = fallback ? false : state.fetching;
  const notFound = record && !own && failure === 'not_found';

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
        loading={loading || notFound}
        data={data}
        talkFavorited={state.talkFavorited}
        onBackPress={handleBackPress}
        onSharePress={handleSharePress}
      />
      {record && !own && failure === 'unreachable' ? <OfflineNote /> : null}
      {notFound ? (
        <Unavailable message={I18n.talk.not_found} onBackPress={handleBackPress} />
      ) : (
        <TalkBody
          loading={loading}
          data={data}
          gone={record && known?.gone === true}
          onShowEvents={handleShowEvents}
        />
      )}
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

/**
 * The notice is positioned absolutely, so it floats over the body without moving it, and it lets
 * touches through.
 */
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
