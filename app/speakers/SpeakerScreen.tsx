import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { getSpeaker } from '@/content/api';
import { knownSpeaker, type KnownSpeaker } from '@/content/knownItems';
import { ItemSync, type ItemFailure } from '@/content/sync';
import type { ItemId, SpeakerBody as SpeakerContent, SpeakerPayload } from '@/domain/shapes';
import { payloadOf } from '@/domain/shapes';
import { connectivity } from '@/platform/connectivity';
import { logError } from '@/platform/log';
import { onStored } from '@/platform/storage';
import { colors } from '@/ui/colors';
import { OfflineNote, Unavailable } from '@/ui/ItemNotice';
import { getLanguage, I18n } from '@/i18n/I18n';
import { pop, useSceneParams } from '@/navigation/navigation';
import { useAppSelector } from '@/state/store';

import { SpeakerBody } from './SpeakerBody';
import { SpeakerHeader } from './SpeakerHeader';

const EMPTY_SPEAKER: SpeakerPayload = {};

interface Content {
  speaker: SpeakerContent;
  fetching: boolean;
}

export function SpeakerScreen() {
  const { id } = useSceneParams<{ id: ItemId }>();
  const [content, setContent] = useState<Content>({ speaker: {}, fetching: true });
  // With a conference record: what the device knows without the speaker's own answer, and why
  // that answer did not come.
  const [known, setKnown] = useState<KnownSpeaker | undefined>(undefined);
  const [failure, setFailure] = useState<ItemFailure | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  // Drawn again at each scene change, so a language chosen in another tab shows on return.
  useAppSelector((state) => state.RouterReducer.currentSceneKey);

  // False once the scene is closed: a body that arrives later is dropped.
  const shouldUpdate = useRef(true);
  useEffect(() => {
    shouldUpdate.current = true;
    return () => {
      shouldUpdate.current = false;
    };
  }, []);

  const setItems = useCallback((body: SpeakerContent) => {
    if (!shouldUpdate.current) return;
    setContent({ speaker: body, fetching: false });
    setFailure(undefined);
  }, []);

  const handleFailed = useCallback((reason: ItemFailure) => {
    if (shouldUpdate.current) setFailure(reason);
  }, []);

  // One sync per opening: a new opening of a speaker is a new screen. Closing stops its
  // deliveries; what the sync stores still happens. A failed one is tried again when the
  // connection returns.
  useEffect(() => {
    if (id === undefined) return undefined;
    return ItemSync('speaker', id, getSpeaker, setItems, handleFailed);
  }, [id, attempt, setItems, handleFailed]);

  // Read at once and again with each new programme: a fresh device learns of the record only
  // once its first schedule is stored.
  useEffect(() => {
    if (id === undefined) return undefined;
    let open = true;
    const read = () =>
      knownSpeaker(id, getLanguage()).then((speaker) => {
        // Without a record nothing changes: the screen is as it always was.
        if (open && speaker.record) setKnown(speaker);
      }, logError);
    void read();
    const stop = onStored((key) => {
      if (key === 'schedule') void read();
    });
    return () => {
      open = false;
      stop();
    };
  }, [id]);

  const record = known?.record === true;
  useEffect(() => {
    if (!record || failure !== 'unreachable') return undefined;
    return connectivity.onChange((connected) => {
      if (connected) setAttempt((count) => count + 1);
    });
  }, [record, failure]);

  const handleBackPress = useCallback(() => pop(), []);

  const own = content.speaker.id !== undefined;
  const fallback = record && !own ? known?.payload : undefined;
  const speaker = fallback ?? payloadOf(content.speaker, getLanguage()) ?? EMPTY_SPEAKER;
  const notFound = record && !own && failure === 'not_found';
  return (
    <ScrollView style={styles.screen} testID="speaker-screen">
      <SpeakerHeader image={notFound ? undefined : speaker.image} onBackPress={handleBackPress} />
      {record && !own && failure === 'unreachable' ? <OfflineNote /> : null}
      {notFound ? (
        <Unavailable message={I18n.speakers.not_found} onBackPress={handleBackPress} />
      ) : (
        <SpeakerBody loading={fallback ? false : content.fetching} speaker={speaker} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
