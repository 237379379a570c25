import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';
import { initializeApp } from 'firebase/app';
import { StyleSheet, Text, View } from 'react-native';

import { DefaultFirebaseOptions, type PlatformFirebaseOptions } from './firebase_options';
import { SetupService } from './services/setup_service';

/** The start-up steps, in order; replaceable so the sequence can be observed. */
export interface StartupSteps {
  bindPlatform(): void | Promise<void>;
  readFirebaseOptions(): PlatformFirebaseOptions | Promise<PlatformFirebaseOptions>;
  initializeFirebase(options: PlatformFirebaseOptions): unknown;
  setupLocator(): void | Promise<void>;
  runRoot(): void | Promise<void>;
}

export const defaultStartupSteps: StartupSteps = {
  // Importing react-native and the gesture handler above is all the binding needs.
  bindPlatform() {},
  readFirebaseOptions: () => DefaultFirebaseOptions.currentPlatform,
  initializeFirebase: (options) => initializeApp(options),
  setupLocator: () => SetupService.setupLocator(),
  runRoot: () => registerRootComponent(MyApp),
};

/** Each step starts only after the previous one has finished; a failing step ends start-up. */
export async function main(steps: StartupSteps = defaultStartupSteps): Promise<void> {
  await steps.bindPlatform();
  const options = await steps.readFirebaseOptions();
  await steps.initializeFirebase(options);
  await steps.setupLocator();
  await steps.runRoot();
}

// Placeholder root until the application root lands.
export function MyApp() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Orvane</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  text: { color: '#FFFFFF' },
});
