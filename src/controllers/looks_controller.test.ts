/*
 * Checks the looks settings from the choice made in a controller down to the text left in the
 * preferences backend. A test opens a controller, waits for its load, changes settings through
 * `set`, and then waits for the save and the store's flush before it reads the raw entry. Backend
 * and log capture are replaced before each test, so a record seen in a test was seeded or saved by
 * that test.
 */
import { MemoryBackend } from '../../test/support/memory_backend';
import { LooksSettings } from '../models/looks_settings';
import { captureLog } from '../platform/developer_log';
import {
  PREFERENCES_PREFIX,
  preferencesStore,
  setPreferencesBackend,
} from '../platform/preferences_store';
import { LooksController } from './looks_controller';

let backend: MemoryBackend;
const key = (name: string) => `${PREFERENCES_PREFIX}${name}`;
const stored = () => backend.entries.get(key('looks'));

async function open(): Promise<LooksController> {
  const controller = new LooksController();
  await controller.ready;
  return controller;
}

/**
 * The order matters: a save still queued in the controller has not reached the store yet, so
 * flushing first could miss it.
 */
async function settled(controller: LooksController): Promise<void> {
  await controller.whenSaved();
  await (await preferencesStore()).flush();
}

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  backend = new MemoryBackend();
  setPreferencesBackend(() => backend);
  logged = captureLog();
});
afterEach(() => logged.stop());

describe('looks record', () => {
  it('is not written while nothing is chosen, and holds only what differs from today', async () => {
    const controller = await open();
    expect(controller.settings).toEqual(new LooksSettings());
    // Both values are the defaults, so `toMap` gives the same result as before and `set` returns
    // without queueing a write.
    controller.set({ theme: 'dark', lineBreaks: false });
    await settled(controller);
    expect(stored()).toBeUndefined();

    controller.set({ lineBreaks: true, theme: 'light' });
    // Each queued save takes the settings as they stand when it runs, so the final record holds
    // the changes of both calls.
    controller.set({ language: 'ar', textSize: 'device' });
    await settled(controller);
    expect(JSON.parse(stored()!)).toEqual({
      lineBreaks: true,
      theme: 'light',
      language: 'ar',
      textSize: 'device',
    });
    // Choosing the defaults again leaves an empty record, not a record of defaults.
    controller.set({ lineBreaks: false, theme: 'dark', language: 'device', textSize: 'default' });
    await settled(controller);
    expect(stored()).toBe('{}');
    expect((await open()).settings).toEqual(new LooksSettings());
  });

  it('reads back what was chosen in a new run', async () => {
    const first = await open();
    first.set({ theme: 'device', language: 'ja', textSize: 'device' });
    await settled(first);
    const second = await open();
    expect(second.settings).toEqual(new LooksSettings(false, 'device', 'ja', 'device'));
  });

  it('keeps Newest first and the folded folders, each only while set', async () => {
    const first = await open();
    first.set({ newestFirst: true, collapsedFolders: ['Work', 'Home'] });
    await settled(first);
    expect(stored()).toBe('{"newestFirst":true,"collapsedFolders":["Work","Home"]}');
    const second = await open();
    expect([second.settings.newestFirst, second.settings.collapsedFolders]).toEqual([
      true,
      ['Work', 'Home'],
    ]);
    // False and an empty list count as not set. The record stays, but as an empty object.
    second.set({ newestFirst: false, collapsedFolders: [] });
    await settled(second);
    expect(stored()).toBe('{}');
  });

  it.each([
    ['not an object', '[]'],
    ['an unknown theme', '{"theme":"blue"}'],
    ['a language not offered', '{"language":"pt"}'],
    ['a switch given as text', '{"lineBreaks":"yes"}'],
    ['a text size not offered', '{"textSize":"large"}'],
    ['folded folders that are not names', '{"collapsedFolders":[1]}'],
  ])(
    'a record that is %s gives the defaults and is kept aside before the next save',
    async (_, text) => {
      // Seeded before the controller is made, because its constructor starts the load.
      backend.entries.set(key('looks'), text);
      const controller = await open();
      expect(controller.settings).toEqual(new LooksSettings());
      expect(logged.lines.join('\n')).toMatch(
        /^looks could not be read \(TypeError: looks: .*\); the defaults are used$/m,
      );
      // The failed load marked the record as damaged, so this first save copies the old text aside
      // before writing. In the other order the copy would hold the new record and the unreadable
      // text would be lost.
      controller.set({ theme: 'light' });
      await settled(controller);
      expect(backend.entries.get(key('looks.backup.1'))).toBe(text);
      expect(stored()).toBe('{"theme":"light"}');
    },
  );
});
