import Constants from 'expo-constants';

// Deployment settings, fixed at build time by app.config.ts.
export interface FirebaseAppSettings {
  apiKey: string;
  appId: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface DeploymentSettings {
  apiHost: string;
  apiKey: string;
  /** The model a request names when the user has chosen none. */
  model: string;
  /** The sync service's address the settings page starts with; empty when none. */
  syncUrl?: string;
  firebase: {
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
    android: FirebaseAppSettings;
    ios: FirebaseAppSettings;
    web: FirebaseAppSettings;
  };
}

export function deploymentSettings(): DeploymentSettings {
  const extra = Constants.expoConfig?.extra as DeploymentSettings | undefined;
  if (!extra) throw new Error('Deployment settings are missing from the app config.');
  return extra;
}
