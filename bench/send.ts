// Figure 1, in Node (V8, as in Chromium): the main-thread time of one send on a long history,
// until the store's memory holds the new text.
import { LIST_CHATS_KEY, ListChatsController } from '../src/controllers/list_chats_controller';
import { ItemListChats } from '../src/models/item_list_chats';
import { MessageModel } from '../src/models/message_model';
import {
  PREFERENCES_PREFIX,
  preferencesStore,
  setPreferencesBackend,
} from '../src/platform/preferences_store';
import { encodeJson } from '../src/services/database_service';
import { MB, describeHistory, makeHistory, random, text, type Shape } from './history';
import { MemoryBackend } from '../test/support/memory_backend';
import { goal, median, ratio, timeMedian } from './stats';

// The first send after start is timed at once and again after the app has been idle this long.
const IDLE_MS = 2000;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** The stored format written the plain way: each chat's JSON text, as the strings of an array. */
function plainStoredText(chats: ItemListChats[]): string {
  return JSON.stringify(chats.map((chat) => JSON.stringify(chat.toMap())));
}

async function loadedController(stored: string): Promise<ListChatsController> {
  setPreferencesBackend(
    () => new MemoryBackend(new Map([[PREFERENCES_PREFIX + LIST_CHATS_KEY, stored]])),
  );
  const controller = new ListChatsController();
  await controller.ready;
  return controller;
}

/** Appends one message to the chat at `index` as the conversation does, and times the hand-over. */
async function timedSend(
  controller: ListChatsController,
  index: number,
  content: string,
): Promise<number> {
  const chat = controller.listChats[index];
  chat.messages.push(new MessageModel('user', content));
  const record = new ItemListChats(chat.name, content, chat.messages);
  gc();
  const start = performance.now();
  await controller.addItemToListChats(record);
  return performance.now() - start;
}

async function figure(size: number, shape: Shape, runs: number): Promise<string> {
  const history = makeHistory(size * MB, shape);
  const stored = encodeJson(history);
  const maps = history.map((chat) => chat.toMap());
  gc();
  const baseline = await timeMedian(runs, 2, () => JSON.stringify(maps));

  const next = random(7);
  const index = shape === 'one chat' ? 0 : history.length >> 1;
  const controller = await loadedController(stored);
  const first = await timedSend(controller, index, text(next, 300));
  // Later sends: the same chat again, now at the end of the list, as a conversation goes on.
  const last = controller.listChats.length - 1;
  for (let i = 0; i < 2; i++) await timedSend(controller, last, text(next, 300));
  const later: number[] = [];
  for (let i = 0; i < runs; i++) later.push(await timedSend(controller, last, text(next, 300)));

  const store = await preferencesStore();
  const intact = store.getString(LIST_CHATS_KEY) === plainStoredText(controller.listChats);

  // A fresh start, then the first send once the app has been idle for two seconds.
  const restarted = await loadedController(stored);
  let warmed = false;
  void restarted.warmed.then(() => (warmed = true));
  await new Promise((wake) => setTimeout(wake, IDLE_MS));
  const idleFirst = await timedSend(restarted, index, text(next, 300));
  const idleStore = await preferencesStore();
  const idleIntact = idleStore.getString(LIST_CHATS_KEY) === plainStoredText(restarted.listChats);

  const steady = median(later) / baseline;
  const bytes = Buffer.byteLength(stored, 'utf8');
  const check =
    size === 10 ? `; ${goal(steady, 0.25)}, after idle ${goal(idleFirst / baseline, 0.25)}` : '';
  return (
    `1. send on ${size} MB (${shape}: ${describeHistory(history, bytes)}): ` +
    `addItemToListChats / JSON.stringify of the history = ${ratio(median(later), baseline)} ` +
    `(first send after start ${ratio(first, baseline)}; first send after ${IDLE_MS / 1000} s ` +
    `idle ${ratio(idleFirst, baseline)}${warmed ? '' : ', encoding NOT yet prepared'})${check}; ` +
    `stored text ${intact && idleIntact ? 'matches' : 'DOES NOT match'} the plain encoding`
  );
}

export async function sendFigures(print: (line: string) => void): Promise<void> {
  const cases: [number, Shape, number][] = [
    [1, 'chats', 9],
    [10, 'chats', 7],
    [10, 'small chats', 7],
    [10, 'one chat', 7],
    [50, 'chats', 5],
    [50, 'one chat', 5],
  ];
  for (const [size, shape, runs] of cases) print(await figure(size, shape, runs));
}
