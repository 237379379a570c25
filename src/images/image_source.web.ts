// Pictures in a browser: a file chooser, paste and drag-and-drop, each drawn on a canvas at its
// kept size and encoded as JPEG there.
import type { Attachment } from '../controllers/chat_controller';
import { JPEG_DATA_URL_PREFIX } from './image_bytes';
import { JPEG_QUALITY, fittedSize } from './image_size';

export type ImageOrigin = 'library' | 'camera';

/** A browser has its file chooser only (which offers the camera where there is one). */
export const IMAGE_ORIGINS: readonly ImageOrigin[] = ['library'];

export type PickResult =
  /**
   * What could be read, up to the limit; `left`: pictures chosen beyond it, not read;
   * `unreadable`: the names of the files that could not be read as pictures.
   */
  | { kind: 'picked'; attachments: Attachment[]; left?: number; unreadable?: string[] }
  | { kind: 'cancelled' }
  | { kind: 'denied' }
  | { kind: 'failed'; error: unknown };

function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-file-input');
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

export async function pickImages(_origin: ImageOrigin, limit: number): Promise<PickResult> {
  const files = await chooseFiles(limit > 1);
  if (files.length === 0) return { kind: 'cancelled' };
  return fromFiles(files, limit);
}

/**
 * Pictures among pasted or dropped files, resized, up to `limit` of them; the rest is left
 * alone. A file that cannot be read is named and passed over, so the next one takes its place.
 */
export async function fromFiles(files: readonly File[], limit: number): Promise<PickResult> {
  const images = files.filter((f) => f.type.startsWith('image/'));
  const attachments: Attachment[] = [];
  const unreadable: string[] = [];
  let at = 0;
  for (; at < images.length && attachments.length < limit; at++) {
    try {
      attachments.push(await resized(images[at]));
    } catch {
      unreadable.push(images[at].name);
    }
  }
  return { kind: 'picked', attachments, left: images.length - at, unreadable };
}

/** The picture files of a paste or a drop; empty when it carries none. */
export function imageFilesOf(data: DataTransfer | null): File[] {
  if (data === null) return [];
  return [...data.files].filter((file) => file.type.startsWith('image/'));
}

async function resized(file: Blob): Promise<Attachment> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas to draw the picture on.');
    // JPEG has no transparency: what is transparent becomes white, not black.
    context.fillStyle = 'white';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    if (!url.startsWith(JPEG_DATA_URL_PREFIX)) throw new Error('The picture was not encoded.');
    return { base64: url.slice(JPEG_DATA_URL_PREFIX.length), ...size };
  } finally {
    bitmap.close();
  }
}
