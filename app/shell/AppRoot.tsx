import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { showAlert } from '@/platform/alerts';
import { connectivity } from '@/platform/connectivity';
import { logError } from '@/platform/log';
import { lockPortrait } from '@/platform/orientation';
import { readStartWindow, StartWindowProvider } from '@/platform/windowSize';
import { setLightStatusBar } from '@/platform/statusBar';
import { storage } from '@/platform/storage';
import { colors } from '@/ui/colors';
import { useFontsReady } from '@/ui/fontsReady';

import { GestureRoot } from './gestures';
import { I18n, LANGUAGE_KEY, setLanguage } from '@/i18n/I18n';
import { RouterRoot } from './RouterRoot';
import { createStore } from '@/state/store';

// One store for the life of the process, created before the root.
export const store = createStore();

function alertConnectionLost() {
  showAlert(I18n.errors.network_title, I18n.errors.network_body);
}

export function AppRoot() {
  const [languageSet, setLanguageSet] = useState(false);
  const fontsReady = useFontsReady();
  // Read once, as the root starts: every size taken from the window comes from this reading.
  const [startWindow] = useState(readStartWindow);

  useState(setLightStatusBar);

  // Before anything is drawn: the saved language (English when none), then the portrait lock.
  useEffect(() => {
    let active = true;
    storage
      .getItem(LANGUAGE_KEY)
      .catch((error: unknown) => {
        logError(error);
        return null;
      })
      .then((code) => {
        setLanguage(code || 'en-US');
        // Drawing the whole scene tree at once would hold the page for a long while on a slow
        // phone; as a transition it is drawn in slices, between which the page stays responsive.
        if (active) startTransition(() => setLanguageSet(true));
      });
    lockPortrait();
    return () => {
      active = false;
    };
  }, []);

  // Connection warnings: one alert per loss, none for the state at start or on regaining.
  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    let active = true;
    connectivity.isConnected().then(
      () => {
        if (active)
          unsubscribe = connectivity.onChange((connected) => {
            if (!connected) alertConnectionLost();
          });
      },
      (error: unknown) => logError(error),
    );
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, []);

  if (!languageSet || !fontsReady) return <View style={styles.screen} />;

  return (
    <StartWindowProvider value={startWindow}>
      <GestureRoot style={styles.screen}>
        <Provider store={store}>
          <RouterRoot />
        </Provider>
      </GestureRoot>
    </StartWindowProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
