/*
 * Holds the state of the speakers tab: the last synced body, whether the first sync is still open,
 * and the search text. It syncs on opening and whenever the current scene changes back to one of
 * the tab's own. The speakers of the current language are picked from the body at render time, and
 * SpeakersList does the filtering.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getSpeakers } from '@/content/api';
import { updateData } from '@/content/sync';
import type { ItemId, SpeakerSummary, SpeakersBody } from '@/domain/shapes';
import { payloadOf } from '@/domain/shapes';
import { colors } from '@/ui/colors';
import { getLanguage } from '@/i18n/I18n';
import { push } from '@/navigation/navigation';
import { useAppSelector } from '@/state/store';

import { SpeakerSearch } from './SpeakerSearch';
import { SpeakersList } from './SpeakersList';

// Scenes that mean the speakers tab is in view again.
const SPEAKERS_SCENES = new Set(['speakers', 'speakersBar']);

/**
 * A shared reference, so the memoised filter in SpeakersList is not run again on each render
 * without a list.
 */
const NO_SPEAKERS: readonly SpeakerSummary[] = [];

interface Content {
  /**
   * The whole body with its languages, so a language change needs no new sync.
   */
  speakers: SpeakersBody;
  /**
   * True only until the first sync ends; nothing sets it back.
   */
  fetching: boolean;
}

function speakerList(body: SpeakersBody): readonly SpeakerSummary[] {
  const speakers = payloadOf(body, getLanguage())?.speakers;
  return Array.isArray(speakers) ? speakers : NO_SPEAKERS;
}

export function SpeakersScreen() {
  const sceneKey = useAppSelector((state) => state.RouterReducer.currentSceneKey);
  const [content, setContent] = useState<Content>({ speakers: {}, fetching: true });
  const [searchText, setSearchText] = useState('');

  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode can run the cleanup and
    // then the effect once more on the same component.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setItems = useCallback((body: SpeakersBody) => {
    if (alive.current) setContent({ speakers: body, fetching: false });
  }, []);

  const doneFetching = useCallback(() => {
    // Keeps the speakers already there, so a later sync that ends without a body does not empty
    // the list.
    if (alive.current) setContent((current) => ({ ...current, fetching: false }));
  }, []);

  const synchronise = useCallback(() => {
    updateData('speakers', getSpeakers, setItems, doneFetching);
  }, [setItems, doneFetching]);

  // The callback never changes identity, so this runs on mount and not on later renders.
  useEffect(synchronise, [synchronise]);

  // Entering the tab again (from another tab, or back from a speaker) syncs again; the list
  // stays on screen meanwhile, so `fetching` is left as it is.
  const seenSceneKey = useRef(sceneKey);
  // The ref starts at the key seen on mount, so opening does not sync twice. It also follows
  // foreign scenes: from "speakers" to "speaker" and back are two changes, and the second one
  // syncs.
  useEffect(() => {
    if (seenSceneKey.current === sceneKey) return;
    seenSceneKey.current = sceneKey;
    if (SPEAKERS_SCENES.has(sceneKey)) synchronise();
  }, [sceneKey, synchronise]);

  const handleSearchForSpeaker = useCallback((text: string) => setSearchText(text), []);
  const handleClearText = useCallback(() => setSearchText(''), []);
  // Stable, so typing in the search field does not redraw memoised rows whose speaker stayed the
  // same.
  const handleSpeakerPress = useCallback((id: ItemId) => push('speaker', { id }), []);

  return (
    <View style={styles.screen}>
      <SpeakerSearch
        searchText={searchText}
        onHandleSearchForSpeaker={handleSearchForSpeaker}
        onClearText={handleClearText}
      />
      <SpeakersList
        loading={content.fetching}
        searchText={searchText}
        speakers={speakerList(content.speakers)}
        onSpeakerPress={handleSpeakerPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
