// The sync figures, in Node: a new device joining a long history against importing the same
// history from an export file, and one send with sync on. Both devices run the app's own chat
// store, persistence and sync engine on a real sync service (the embedded database).
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { join } from 'node:path';

import { ListChatsController, LIST_CHATS_KEY } from '../src/controllers/list_chats_controller';
import { LIST_CHATS_SUMMARY_KEY, ListChatsSummary } from '../src/models/list_chats_summary';
import { MessageModel } from '../src/models/message_model';
import { PREFERENCES_PREFIX, PreferencesStore } from '../src/platform/preferences_store';
import { encodeJson } from '../src/services/database_service';
import { exportText, readExport } from '../src/services/chats_transfer_service';
import { SyncClient } from '../src/sync/sync_client';
import { SyncEngine } from '../src/sync/sync_engine';
import { keysFromEntropy, newEntropy } from '../src/sync/sync_keys';
import { MemoryBackend } from '../test/support/memory_backend';
import { SyncService } from '../test/support/sync_service';
import { benchDir } from './build';
import { MB, describeHistory, makeHistory } from './history';
import { goal, ratio } from './stats';

const taskGoal = (ms: number) => (ms <= 100 ? 'goal <= 100 ms: met' : 'goal <= 100 ms: NOT met');

const HISTORY_MB = 50;

async function device(stored?: string) {
  const backend = new MemoryBackend(
    new Map(stored === undefined ? [] : [[PREFERENCES_PREFIX + LIST_CHATS_KEY, stored]]),
  );
  const preferences = await PreferencesStore.load(backend, [LIST_CHATS_KEY]);
  const open = () => Promise.resolve(preferences);
  const chats = new ListChatsController({
    preferences: { open, reopen: () => {} },
    onAppLeave: () => () => {},
  });
  await chats.ready;
  return { chats, open };
}

/** The longest time the event loop (the main thread) was held while `work` ran, in ms. */
async function longestTask<T>(
  work: () => Promise<T>,
): Promise<{ value: T; longest: number; ms: number }> {
  const histogram = monitorEventLoopDelay({ resolution: 5 });
  histogram.enable();
  // The histogram counts a delay only from its second tick on: a task at once would be missed.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  histogram.disable();
  return { value, longest: histogram.max / 1e6, ms };
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Until the device's idle work after its last save is done (the summary of the list, hashed
 * after the save), so that one device's leftover work is not timed as another's.
 */
async function quiet(open: () => Promise<PreferencesStore>): Promise<void> {
  const preferences = await open();
  await until(() => {
    const list = preferences.getString(LIST_CHATS_KEY);
    const summary = preferences.getString(LIST_CHATS_SUMMARY_KEY);
    return (
      list !== undefined &&
      summary !== undefined &&
      ListChatsSummary.fromJson(summary).length === list.length
    );
  });
}

const gc = () => (globalThis as unknown as { gc: () => void }).gc();

/** The time to import `file` on a new device, which is then let go. */
async function importExport(file: string) {
  const importer = await device();
  gc();
  const imported = await longestTask(async () => {
    const steps = readExport(file);
    let step = steps.next();
    let sliceStart = performance.now();
    while (!step.done) {
      if (performance.now() - sliceStart > 8) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        sliceStart = performance.now();
      }
      step = steps.next();
    }
    importer.chats.store.importChats(step.value.chats);
    await importer.chats.persistence.save();
  });
  await quiet(importer.open);
  importer.chats.dispose();
  return imported;
}

export async function syncJoinFigures(print: (line: string) => void): Promise<void> {
  const history = makeHistory(HISTORY_MB * MB, 'chats');
  const stored = encodeJson(history);
  print(`15. sync: ${describeHistory(history, stored.length)}`);
  const service = await SyncService.start({ root: join(benchDir(), '..') });
  const entropy = newEntropy();
  const keys = keysFromEntropy(entropy);
  try {
    // Pushes are counted as they leave: records and bytes.
    let pushes: { records: number; bytes: number }[] = [];
    const counting: typeof fetch = async (input, init) => {
      if (init?.method === 'POST' && typeof init.body === 'string') {
        const { records } = JSON.parse(init.body) as { records: unknown[] };
        pushes.push({ records: records.length, bytes: init.body.length });
      }
      return fetch(input, init);
    };
    const engineFor = (chats: ListChatsController, open: () => Promise<PreferencesStore>) =>
      new SyncEngine({
        store: chats.store,
        persistence: chats.persistence,
        preferences: open,
        client: new SyncClient(service.url, keys, counting),
        keys,
        images: chats.persistence.images,
      });

    const a = await device(stored);
    await new SyncClient(service.url, keys).putAccount();
    const engineA = engineFor(a.chats, a.open);
    const first = await longestTask(async () => {
      await engineA.start();
      await until(() => engineA.getSnapshot().waiting === 0);
      await engineA.idle();
    });
    print(
      `15. sync: first device turns sync on: ${(first.ms / 1000).toFixed(1)} s, ` +
        `${pushes.length} pushes, longest task ${first.longest.toFixed(0)} ms`,
    );

    await quiet(a.open);

    // The baseline: the same history imported from an export file on a new device.
    const imported = await importExport(exportText(stored, new Date()));

    // Each device is measured on a heap without the other's leftovers.
    gc();
    const b = await device();
    const engineB = engineFor(b.chats, b.open);
    const joined = await longestTask(async () => {
      await engineB.start();
      await until(() => b.chats.store.chats.length === history.length);
      await b.chats.persistence.settle();
    });
    await engineB.idle();
    print(
      `15. sync: a new device joining ${HISTORY_MB} MB: ${(joined.ms / 1000).toFixed(2)} s against an import ` +
        `of the export ${(imported.ms / 1000).toFixed(2)} s: ratio ${ratio(joined.ms, imported.ms)} ` +
        `(${goal(joined.ms / imported.ms, 2)})`,
    );
    const longest = Math.max(joined.longest, first.longest);
    print(
      `15. sync: longest main-thread task while joining ${joined.longest.toFixed(0)} ms, while the first ` +
        `device pushed ${first.longest.toFixed(0)} ms (${taskGoal(longest)}; ` +
        `the import's own: ${imported.longest.toFixed(0)} ms)`,
    );

    // One send with sync on: what its push carries, and the longest task until it has gone.
    pushes = [];
    const chat = a.chats.store.chats[a.chats.store.chats.length >> 1];
    const message = new MessageModel('user', 'one more question, after everything before it');
    const sent = await longestTask(async () => {
      a.chats.store.append(chat.id, message);
      await a.chats.persistence.settle();
      await until(() => engineA.getSnapshot().waiting === 0 && pushes.length > 0);
      await engineA.idle();
    });
    const records = pushes.reduce((sum, push) => sum + push.records, 0);
    const bytes = pushes.reduce((sum, push) => sum + push.bytes, 0);
    print(
      `15. sync: a send with sync on: ${pushes.length} push, ${records} record, ${bytes} bytes ` +
        `(${records === 1 && bytes < 2048 ? 'that message only: met' : 'that message only: NOT met'}); ` +
        `longest task ${sent.longest.toFixed(0)} ms (${taskGoal(sent.longest)})`,
    );
    engineA.stop();
    engineB.stop();
  } finally {
    await service.stop();
  }
}
