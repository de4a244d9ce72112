import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { getSpeaker } from '@/content/api';
import { ItemSync } from '@/content/sync';
import type { ItemId, SpeakerBody as SpeakerContent, SpeakerPayload } from '@/content/types';
import { payloadOf } from '@/content/types';
import { colors } from '@/shared/colors';
import { getLanguage } from '@/shell/I18n';
import { pop, useSceneParams } from '@/shell/navigation';
import { useAppSelector } from '@/shell/store';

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
    if (shouldUpdate.current) setContent({ speaker: body, fetching: false });
  }, []);

  // One sync per opening: a new opening of a speaker is a new screen. Closing stops its
  // deliveries; what the sync stores still happens.
  useEffect(() => {
    if (id === undefined) return undefined;
    return ItemSync('speaker', id, getSpeaker, setItems);
  }, [id, setItems]);

  const handleBackPress = useCallback(() => pop(), []);

  const speaker = payloadOf(content.speaker, getLanguage()) ?? EMPTY_SPEAKER;
  return (
    <ScrollView style={styles.screen} testID="speaker-screen">
      <SpeakerHeader image={speaker.image} onBackPress={handleBackPress} />
      <SpeakerBody loading={content.fetching} speaker={speaker} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
