/*
 * Picks the Firebase options for the running platform out of the deployment settings. The current
 * platform's name goes through one switch, which leads either to a per-platform getter or to an
 * UnsupportedError. The getters read the settings and build a new record at each access, so no
 * state is kept here.
 */
import type { FirebaseOptions } from 'firebase/app';
import { Platform } from 'react-native';

import { deploymentSettings } from './settings';

/** Raised for an operation that the running platform does not support. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/**
 * Makes the five common values required. The iOS pair stays optional because only the ios getter
 * sets it.
 */
export interface PlatformFirebaseOptions extends FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/**
 * Returns the error instead of throwing it, so the `throw` stands in the switch and visibly ends
 * the case.
 */
function notConfigured(platform: string): UnsupportedError {
  return new UnsupportedError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      'you can configure them by running the options generator again.',
  );
}

export class DefaultFirebaseOptions {
  static get currentPlatform(): PlatformFirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(Platform.OS);
  }

  static forPlatform(os: string): PlatformFirebaseOptions {
    switch (os) {
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'ios':
        return DefaultFirebaseOptions.ios;
      case 'web':
        return DefaultFirebaseOptions.web;
      // These three share a message that names the platform; any other name falls to the general
      // one below.
      case 'linux':
      case 'macos':
      case 'windows':
        throw notConfigured(os);
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }

  static get android(): PlatformFirebaseOptions {
    return appOptions('android');
  }

  static get ios(): PlatformFirebaseOptions {
    const options = appOptions('ios');
    const { ios } = deploymentSettings().firebase;
    // Spreads the common record first, then adds the two values that exist for iOS alone.
    return { ...options, iosClientId: ios.iosClientId, iosBundleId: ios.iosBundleId };
  }

  static get web(): PlatformFirebaseOptions {
    return appOptions('web');
  }
}

// The app's own key and id, with the values every app of the project shares.
function appOptions(app: 'android' | 'ios' | 'web'): PlatformFirebaseOptions {
  const { firebase } = deploymentSettings();
  return {
    apiKey: firebase[app].apiKey,
    appId: firebase[app].appId,
    messagingSenderId: firebase.messagingSenderId,
    projectId: firebase.projectId,
    storageBucket: firebase.storageBucket,
  };
}
