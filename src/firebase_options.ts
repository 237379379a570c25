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

export interface PlatformFirebaseOptions extends FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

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
      case 'linux':
      case 'macos':
      case 'windows':
        throw notConfigured(os);
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }

  static get android(): PlatformFirebaseOptions {
    const { firebase } = deploymentSettings();
    return {
      apiKey: firebase.android.apiKey,
      appId: firebase.android.appId,
      messagingSenderId: firebase.messagingSenderId,
      projectId: firebase.projectId,
      storageBucket: firebase.storageBucket,
    };
  }

  static get ios(): PlatformFirebaseOptions {
    const { firebase } = deploymentSettings();
    return {
      apiKey: firebase.ios.apiKey,
      appId: firebase.ios.appId,
      messagingSenderId: firebase.messagingSenderId,
      projectId: firebase.projectId,
      storageBucket: firebase.storageBucket,
      iosClientId: firebase.ios.iosClientId,
      iosBundleId: firebase.ios.iosBundleId,
    };
  }

  static get web(): PlatformFirebaseOptions {
    const { firebase } = deploymentSettings();
    return {
      apiKey: firebase.web.apiKey,
      appId: firebase.web.appId,
      messagingSenderId: firebase.messagingSenderId,
      projectId: firebase.projectId,
      storageBucket: firebase.storageBucket,
    };
  }
}
