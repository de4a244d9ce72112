// Expo's runtime first: among other things it installs the loader that fetches the web build's
// code chunks, without which a screen split off from the start code could never be loaded.
import 'expo';
// The app's faces are asked for as soon as the code has come (the page leaves them to it, so that
// they do not share a first visit's link with the code), not when the root is first drawn.
import '@/ui/fontsReady';
import '@/shell/gestures';
import '@/shell/keyboard';
// Its stored copy's read and (on the web) its request start as the code loads, not when the
// schedule is first drawn.
import '@/schedule/earlySchedule';
import { AppRegistry, Platform } from 'react-native';
import { unstable_forceFrameRate } from 'scheduler';

import { firstScreensImages } from '@/assets/images';
import { I18n } from '@/i18n/I18n';
import { startAppWorker } from '@/platform/appWorker';
import { getDeviceLanguage } from '@/platform/deviceLanguage';
import { pushClient } from '@/platform/push';
import { AppRoot } from '@/shell/AppRoot';

// The native shells and the web page start the app by this name.
export const APP_NAME = 'Pavora2017';

// Texts read before the root applies the saved language (a message that starts the app in the
// background) are in the device's language. The page's own language stays as the root sets it.
I18n.setLanguage(getDeviceLanguage());

// Before the root: a message may start the app in the background, with no root to handle it.
pushClient.registerBackgroundHandler();
AppRegistry.registerComponent(APP_NAME, () => AppRoot);

if (Platform.OS === 'web') {
  // The scene tree and the rows are drawn as transitions, in slices between which the page
  // answers. React's 5 ms slices spend much of a slow phone's time in the gaps; 10 ms ones still
  // keep every slice well short of a long task there (four times as slow: 40 ms).
  unstable_forceFrameRate(100);
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
  startAppWorker(firstScreensImages);
}
