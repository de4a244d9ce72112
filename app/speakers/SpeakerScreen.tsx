import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { getSpeaker } from '@/content/api';
import { ItemSync } from '@/content/sync';
import type { ItemId, SpeakerBody as SpeakerContent, SpeakerPayload } from '@/domain/shapes';
import { payloadOf } from '@/domain/shapes';
import { colors } from '@/ui/colors';
import { getLanguage } from '@/i18n/I18n';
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
