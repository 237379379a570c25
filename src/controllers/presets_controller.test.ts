/*
 * Follows presets from being added to being stored, and checks the exact text of their record in
 * an in-memory backend. A new preset starts as a draft that is listed but not stored; giving it a
 * name turns it into a stored preset, and removing the last one removes the record. As the saves
 * run in the background, tests wait through `settled` before they look at the backend.
 */
import { MemoryBackend } from '../../test/support/memory_backend';
import { captureLog } from '../platform/developer_log';
import {
  PREFERENCES_PREFIX,
  preferencesStore,
  setPreferencesBackend,
} from '../platform/preferences_store';
import { PresetsController } from './presets_controller';

let backend: MemoryBackend;
const stored = () => backend.entries.get(`${PREFERENCES_PREFIX}presets`);

async function open(): Promise<PresetsController> {
  const presets = new PresetsController();
  await presets.ready;
  return presets;
}

/**
 * Waits for the controller first and the store second, because the tests read the backend's
 * entries directly.
 */
async function settled(presets: PresetsController): Promise<void> {
  await presets.whenSaved();
  await (await preferencesStore()).flush();
}

let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  backend = new MemoryBackend();
  setPreferencesBackend(() => backend);
  quiet = captureLog();
});
afterEach(() => quiet.stop());

describe('presets', () => {
  it('live in a record of their own, written only while there is one', async () => {
    const presets = await open();
    expect(presets.presets).toEqual([]);
    await settled(presets);
    expect(stored()).toBeUndefined();

    const id = presets.add();
    // A temperature of 0 is a real choice and must appear in the record. The second preset sets
    // nothing but a name, so its entry has no setup fields at all.
    presets.update(id, { name: 'Terse', setup: { temperature: 0, systemPrompt: 'Be brief.' } });
    const other = presets.add();
    presets.update(other, { name: 'Plain' });
    await settled(presets);
    expect(stored()).toBe(
      `[{"id":"${id}","name":"Terse","temperature":0,"systemPrompt":"Be brief."},` +
        `{"id":"${other}","name":"Plain"}]`,
    );
    expect([...backend.entries.keys()]).toEqual([`${PREFERENCES_PREFIX}presets`]);

    setPreferencesBackend(() => backend);
    const again = await open();
    expect(again.presets.map((preset) => preset.toMap())).toEqual([
      { id, name: 'Terse', temperature: 0, systemPrompt: 'Be brief.' },
      { id: other, name: 'Plain' },
    ]);
    again.remove(id);
    again.remove(other);
    await settled(again);
    // With no preset left the key itself is gone, rather than holding an empty list.
    expect(stored()).toBeUndefined();
  });

  it('a damaged record is offered nothing from, and kept aside before it is written over', async () => {
    const text = '[{"id":"p1","name":"A","temperature":"hot"}]';
    backend.entries.set(`${PREFERENCES_PREFIX}presets`, text);
    const log = captureLog();
    const presets = await open();
    log.stop();
    expect(log.lines).toEqual([
      expect.stringMatching(/^presets could not be read .*"temperature"/),
    ]);
    expect(presets.presets).toEqual([]);
    await settled(presets);
    // Failing to read the record must not write anything: the damaged text stays in place until a
    // preset is saved.
    expect(stored()).toBe(text);

    // `add` returns the id that `update` needs. The name makes the draft worth storing, and that
    // first save is what puts the old text aside.
    presets.update(presets.add(), { name: 'B' });
    await settled(presets);
    expect(backend.entries.get(`${PREFERENCES_PREFIX}presets.backup.1`)).toBe(text);
    expect(stored()).toMatch(/^\[\{"id":"[a-z0-9]+","name":"B"\}\]$/);
  });

  it('a preset being added is stored only once it has a name, and dropped if closed before', async () => {
    const presets = await open();
    const id = presets.add();
    // While a draft has no name, adding again returns the same draft instead of starting a second
    // one.
    expect(presets.add()).toBe(id);
    presets.update(id, { setup: { temperature: 0.5 } });
    // An empty name does not count as a name, so the preset stays a draft and keeps the
    // temperature set before.
    presets.update(id, { name: '' });
    await settled(presets);
    expect(stored()).toBeUndefined();
    expect(presets.presets).toEqual([]);
    // `listed` includes the draft, while `presets` holds just the named ones.
    expect(presets.listed.map((preset) => preset.toMap())).toEqual([
      { id, name: '', temperature: 0.5 },
    ]);
    expect(presets.editing).toBe(id);

    // Closed without a name: nothing is left of it.
    presets.edit(undefined);
    expect(presets.listed).toEqual([]);
    const dropped = presets.add();
    // Removing works on a draft as well, though it was never stored.
    presets.remove(dropped);
    expect(presets.listed).toEqual([]);

    // Named: stored with what was set before the name.
    const named = presets.add();
    presets.update(named, { setup: { model: 'm-1' } });
    presets.update(named, { name: 'Quick' });
    await settled(presets);
    expect(stored()).toBe(`[{"id":"${named}","name":"Quick","model":"m-1"}]`);
    expect(presets.draft).toBeUndefined();
    // Naming ends the draft but not the editing, so the same preset stays open under the same id.
    expect(presets.editing).toBe(named);
  });
});
