// The app's configuration is app.json; this adds what depends on build settings. The Firebase
// project files hold the project's keys and stay outside the repository: their paths are given as
// GOOGLE_SERVICES_JSON (Android) and GOOGLE_SERVICES_PLIST (iOS). Without them the native projects
// are generated without the Firebase plugins and the app runs without push; the JS bundle is the
// same either way.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const androidNotification = require('./app/domain/androidNotification.json');

// The small icon of the app's notifications (the drawable named in androidNotification.json): a
// white bell, as Android draws small icons from their alpha only.
const NOTIFICATION_ICON = `<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF"
      android:pathData="M10,21H14C14,22.1 13.1,23 12,23S10,22.1 10,21M21,19V20H3V19L5,17V11C5,7.9 7,5.2 10,4.3V4C10,2.9 10.9,2 12,2S14,2.9 14,4V4.3C17,5.2 19,7.9 19,11V17L21,19M17,11C17,8.2 14.8,6 12,6S7,8.2 7,11V18H17V11Z"/>
</vector>
`;

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const drawable = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/res/drawable',
      );
      fs.mkdirSync(drawable, { recursive: true });
      fs.writeFileSync(path.join(drawable, `${androidNotification.icon}.xml`), NOTIFICATION_ICON);
      return modConfig;
    },
  ]);
}

// Android draws FCM's notifications itself while the app is in the background; without these it
// would take the app's coloured launcher icon and a fallback channel instead of the app's own.
function withFcmNotificationDefaults(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const set = (name, attributes) => {
      application['meta-data'] = (application['meta-data'] ?? []).filter(
        (item) => item.$['android:name'] !== name,
      );
      application['meta-data'].push({ $: { 'android:name': name, ...attributes } });
    };
    set('com.google.firebase.messaging.default_notification_icon', {
      'android:resource': `@drawable/${androidNotification.icon}`,
    });
    // The messaging library declares its own (empty) default channel; ours replaces it.
    set('com.google.firebase.messaging.default_notification_channel_id', {
      'android:value': androidNotification.channel,
      'tools:replace': 'android:value',
    });
    return modConfig;
  });
}

module.exports = ({ config }) => {
  const androidFile = process.env.GOOGLE_SERVICES_JSON;
  const iosFile = process.env.GOOGLE_SERVICES_PLIST;
  const firebase = Boolean(androidFile || iosFile);
  const withNotifications = (c) =>
    withNotificationIcon(androidFile ? withFcmNotificationDefaults(c) : c);
  return withNotifications({
    ...config,
    android: { ...config.android, ...(androidFile ? { googleServicesFile: androidFile } : {}) },
    ios: {
      ...config.ios,
      ...(iosFile
        ? {
            googleServicesFile: iosFile,
            // APNs delivers only to apps entitled to it; background delivery needs its mode.
            entitlements: { ...config.ios?.entitlements, 'aps-environment': 'development' },
            infoPlist: { ...config.ios?.infoPlist, UIBackgroundModes: ['remote-notification'] },
          }
        : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      ...(firebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
      // The Firebase pods are Swift and link only as static frameworks.
      ...(iosFile ? [['expo-build-properties', { ios: { useFrameworks: 'static' } }]] : []),
      // The map's Google provider needs a key per platform; like the Firebase files, keys stay
      // out of the repository and come from the build's environment.
      [
        'react-native-maps',
        {
          androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY,
          iosGoogleMapsApiKey: process.env.GOOGLE_MAPS_IOS_API_KEY,
        },
      ],
    ],
  });
};
