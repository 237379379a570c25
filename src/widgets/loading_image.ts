import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

/** The animated picture shown while a reply is awaited. */
export const loadingImage = require('../../assets/images/loading.gif');

// Held so the browser keeps the decoded picture for the page's lifetime.
let preloaded: unknown;

/**
 * On the web the picture is a file of its own, fetched when first drawn: on a slow network the
 * reply could come before it. Fetched with the app instead, so it is ready for the first send.
 */
export function preloadLoadingImage(): void {
  if (Platform.OS !== 'web' || preloaded !== undefined) return;
  const Picture = (globalThis as { Image?: new () => { src: string } }).Image;
  if (typeof Picture !== 'function') return;
  const picture = new Picture();
  picture.src = Asset.fromModule(loadingImage).uri;
  preloaded = picture;
}
