import { imageNameOf, isImageName } from '../images/image_bytes';
import type { MessageModel } from '../models/message_model';
import { describeError } from '../platform/describe_error';
import { log } from '../platform/developer_log';
import type { PreferencesStore } from '../platform/preferences_store';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Each image is stored under this prefix and its name, apart from the chats' text. */
export const IMAGE_KEY_PREFIX = 'image.';

/** The preferences key of an image; only a well-formed name ever becomes a key. */
export function imageKey(name: string): string {
  if (!isImageName(name)) throw new TypeError('Not an image name.');
  return IMAGE_KEY_PREFIX + name;
}

const none: readonly string[] = [];
// Message arrays are never changed in place, so each one's names are found once.
const namesOfMessages = new WeakMap<readonly MessageModel[], readonly string[]>();

function namesIn(messages: readonly MessageModel[]): readonly string[] {
  let names = namesOfMessages.get(messages);
  if (names === undefined) {
    const found: string[] = [];
    for (const message of messages) if (message.images) found.push(...message.images);
    names = found.length > 0 ? found : none;
    namesOfMessages.set(messages, names);
  }
  return names;
}

/** Every image name the messages of `chats` refer to. */
export function referencedImages(
  chats: Iterable<{ messages: readonly MessageModel[] }>,
): Set<string> {
  const names = new Set<string>();
  for (const chat of chats) for (const name of namesIn(chat.messages)) names.add(name);
  return names;
}

/**
 * The pictures sent with messages, each kept once under the SHA-256 of its bytes. A new image
 * waits in memory until the save that stores its message writes it; an image no stored message
 * refers to any more is deleted after that save.
 */
export class ImageStore {
  // Not yet confirmed on the device.
  private readonly unsaved = new Map<string, string>();
  // Deleted from the device in this run: a message brought back (undo) still has its picture.
  private readonly released = new Map<string, string>();
  private opened: PreferencesStore | undefined;

  constructor(private readonly open: () => Promise<PreferencesStore>) {}

  /** Keeps the image (base64 JPEG) for the message about to refer to it; gives its name. */
  keep(base64: string): string {
    const name = imageNameOf(base64);
    this.unsaved.set(name, base64);
    return name;
  }

  /** The base64 JPEG of the image; undefined when it is not kept anywhere. */
  async data(name: string): Promise<string | undefined> {
    if (!isImageName(name)) return undefined;
    const held = this.unsaved.get(name);
    if (held !== undefined) return held;
    let store: PreferencesStore;
    try {
      store = this.opened ?? (this.opened = await this.open());
    } catch {
      return this.released.get(name);
    }
    let stored: string | undefined;
    try {
      // Read from the device now: pictures are not loaded with the other entries at start.
      stored = await store.readText(imageKey(name));
    } catch {
      stored = undefined;
    }
    // Only base64 goes into a data URL; anything else under the key is not a picture of ours.
    if (stored !== undefined && BASE64.test(stored)) return stored;
    return this.released.get(name);
  }

  /**
   * Keeps an image whose name has been checked against its bytes already (an import's, checked
   * in slices at its preview), so the bytes are not hashed again in one step.
   */
  keepChecked(name: string, base64: string): void {
    if (!isImageName(name)) throw new TypeError('Not an image name.');
    this.unsaved.set(name, base64);
  }

  /** The data of every image in `names` that is kept, by name. */
  async dataOf(names: Iterable<string>): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (const name of names) {
      const data = await this.data(name);
      if (data !== undefined) found.set(name, data);
    }
    return found;
  }

  /**
   * Writes each image of `names` the device may lack, and settles once the device holds them
   * all; fails (and keeps them waiting) when one cannot be written, so the list is not saved
   * with a reference to a picture that is not there.
   */
  async writeReferenced(store: PreferencesStore, names: ReadonlySet<string>): Promise<void> {
    this.opened = store;
    for (const name of names) {
      const key = imageKey(name);
      const data =
        this.unsaved.get(name) ?? (store.containsKey(key) ? undefined : this.released.get(name));
      if (data === undefined) continue;
      await store.setString(key, data);
      this.unsaved.delete(name);
      this.released.delete(name);
    }
  }

  /**
   * Deletes every stored image that `names` (what the device's list now refers to) lacks. With
   * `undoable` false (pictures left behind by an earlier run, whose undo has ended), none is
   * kept in memory.
   */
  async removeUnreferenced(
    store: PreferencesStore,
    names: ReadonlySet<string>,
    undoable = true,
  ): Promise<void> {
    // Kept for a message that was gone again before the save.
    for (const [name, data] of this.unsaved) {
      if (names.has(name)) continue;
      this.unsaved.delete(name);
      this.released.set(name, data);
    }
    for (const key of store.keys()) {
      if (!key.startsWith(IMAGE_KEY_PREFIX)) continue;
      const name = key.slice(IMAGE_KEY_PREFIX.length);
      // Something else's key that only looks like ours is left alone.
      if (!isImageName(name) || names.has(name) || this.unsaved.has(name)) continue;
      if (undoable) {
        // Kept in memory for an undo within this run.
        const data = await store.readText(key).catch(() => undefined);
        if (data !== undefined) this.released.set(name, data);
      }
      try {
        await store.remove(key);
      } catch (error) {
        log(`an unused image could not be deleted: ${describeError(error)}`);
      }
    }
  }
}
