// Pictures on Android and iOS: the photo library and the camera, each resized and re-encoded
// before it is kept.
import type { Attachment } from '../controllers/chat_controller';
import { JPEG_QUALITY, fittedSize } from './image_size';

/** Where a picture can come from on this device. */
export type ImageOrigin = 'library' | 'camera';

export const IMAGE_ORIGINS: readonly ImageOrigin[] = ['library', 'camera'];

/** The outcome of asking for pictures. */
export type PickResult =
  /**
   * What could be read, up to the limit; `left`: pictures chosen beyond it, not read;
   * `unreadable`: the names of the files that could not be read as pictures.
   */
  | { kind: 'picked'; attachments: Attachment[]; left?: number; unreadable?: string[] }
  | { kind: 'cancelled' }
  | { kind: 'denied' }
  | { kind: 'failed'; error: unknown };

/** Asks the user for up to `limit` pictures and gives them resized. */
export async function pickImages(origin: ImageOrigin, limit: number): Promise<PickResult> {
  try {
    // Loaded on first use, so that nothing native is needed until the user attaches a picture.
    const picker = await import('expo-image-picker');
    const permission =
      origin === 'camera'
        ? await picker.requestCameraPermissionsAsync()
        : await picker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    const options = {
      mediaTypes: ['images'] as ['images'],
      allowsMultipleSelection: origin === 'library' && limit > 1,
      selectionLimit: limit,
      quality: 1,
    };
    const result =
      origin === 'camera'
        ? await picker.launchCameraAsync(options)
        : await picker.launchImageLibraryAsync(options);
    if (result.canceled) return { kind: 'cancelled' };
    const attachments: Attachment[] = [];
    const unreadable: string[] = [];
    let at = 0;
    for (; at < result.assets.length && attachments.length < limit; at++) {
      const asset = result.assets[at];
      try {
        attachments.push(await resized(asset.uri, asset.width, asset.height));
      } catch {
        // One that cannot be read does not cost the others.
        unreadable.push(asset.fileName ?? asset.uri.split('/').pop() ?? '');
      }
    }
    return { kind: 'picked', attachments, left: result.assets.length - at, unreadable };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

async function resized(uri: string, width: number, height: number): Promise<Attachment> {
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const size = fittedSize(width, height);
  const context = ImageManipulator.manipulate(uri);
  if (size.width !== width || size.height !== height) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: JPEG_QUALITY,
    base64: true,
  });
  if (saved.base64 === undefined) throw new Error('The picture was not encoded.');
  return { base64: saved.base64, width: saved.width, height: saved.height };
}
