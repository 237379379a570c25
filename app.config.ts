import type { ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

// The config loader transpiles this file only; the host rules are shared with the app, so they
// are loaded through tsx (Node 20 cannot require TypeScript by itself).
const { API_HOST_SETTING, DEFAULT_MODEL, checkApiHost } = requireTs(
  './src/services/apis/api_settings.ts',
  __filename,
) as typeof import('./src/services/apis/api_settings');

// Deployment settings are read from the environment at build time (see .env.example).
// Firebase defaults are offline placeholders so that a fresh clone starts; they reach no project.
const env = process.env;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

const firebase = {
  messagingSenderId: setting('ORVANE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
  projectId: setting('ORVANE_FIREBASE_PROJECT_ID', 'orvane-local'),
  storageBucket: setting('ORVANE_FIREBASE_STORAGE_BUCKET', 'orvane-local.appspot.com'),
  android: {
    apiKey: setting('ORVANE_FIREBASE_ANDROID_API_KEY', 'AIzaSyA0000000000000000000000000000000a'),
    appId: setting('ORVANE_FIREBASE_ANDROID_APP_ID', '1:000000000000:android:0000000000000000'),
  },
  ios: {
    apiKey: setting('ORVANE_FIREBASE_IOS_API_KEY', 'AIzaSyI0000000000000000000000000000000i'),
    appId: setting('ORVANE_FIREBASE_IOS_APP_ID', '1:000000000000:ios:0000000000000000'),
    iosClientId: setting(
      'ORVANE_FIREBASE_IOS_CLIENT_ID',
      '000000000000-00000000000000000000000000000000.apps.googleusercontent.com',
    ),
    iosBundleId: setting('ORVANE_FIREBASE_IOS_BUNDLE_ID', 'com.orvane.app'),
  },
  web: {
    apiKey: setting('ORVANE_FIREBASE_WEB_API_KEY', 'AIzaSyW0000000000000000000000000000000w'),
    appId: setting('ORVANE_FIREBASE_WEB_APP_ID', '1:000000000000:web:0000000000000000'),
  },
};

const config: ExpoConfig = {
  name: 'Orvane',
  slug: 'orvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  ios: { bundleIdentifier: setting('ORVANE_IOS_BUNDLE_ID', 'com.orvane.app') },
  android: {
    package: setting('ORVANE_ANDROID_PACKAGE', 'com.orvane.app'),
    // The template asks for these; a chat client needs none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    ['expo-localization', { supportsRTL: true }],
    'expo-sqlite',
    'expo-system-ui',
  ],
  extra: {
    // A bad host fails the build here rather than the first exchange on a device.
    apiHost: checkApiHost(setting(API_HOST_SETTING, '')),
    apiKey: setting('ORVANE_API_KEY', ''),
    model: setting('ORVANE_MODEL', DEFAULT_MODEL),
    // The sync service the settings page offers; empty offers none.
    syncUrl: setting('ORVANE_SYNC_URL', ''),
    firebase,
  },
};

export default config;
