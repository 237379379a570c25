// Imported first by the root: on Android and iOS the gesture handler must load before anything
// that draws.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
