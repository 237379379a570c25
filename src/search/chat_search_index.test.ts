/*
 * Checks the tokenizer, the snippet maker and the chat index, the last partly against a plain scan
 * of the messages. `indexed` gives the index a job queue and a counting clock in place of timers
 * and real time, so a slice runs only when a test takes it from the queue. A test changes the
 * store and then calls `found`, which drains the queue before it asks; tests about slicing take
 * single jobs by hand first.
 */
import { ChatStore } from '../chats/chat_store';
import { setChatFolder } from '../chats/chat_place_actions';
import { ItemListChats } from '../models/item_list_chats';
import { MessageModel } from '../models/message_model';
import { exportText, readExport, type Steps } from '../services/chats_transfer_service';
import { ChatSearchIndex } from './chat_search_index';
import { snippetOf, tokenize } from './search_tokens';

const m = (content: string, role = 'user') => new MessageModel(role, content);
/**
 * The first content is also the chat's name, so a word of the name is found in message 0 as well.
 * Roles alternate, beginning with the user.
 */
const chat = (...contents: string[]) =>
  new ItemListChats(
    contents[0],
    contents.at(-1) ?? '',
    contents.map((c, i) => m(c, i % 2 ? 'assistant' : 'user')),
  );

function indexed(store: ChatStore) {
  const work: (() => void)[] = [];
  // Each reading moves the clock 5 ms. With slices of 12 ms, a first reading of 5 sets the limit
  // at 17: the readings 10 and 15 pass, and 20 is over it.
  let clock = 0;
  const index = new ChatSearchIndex(
    store,
    (job) => work.push(job),
    () => (clock += 5),
  ).start();
  // A job may queue the next one, so the length is looked at again each round.
  const settle = () => {
    while (work.length > 0) work.shift()!();
  };
  // `find` gives at most two messages a chat by default, so a comparison with a scan needs a word
  // with no more than two matches per chat.
  const found = (query: string) => {
    settle();
    // In the list's order, to hold against a scan.
    return index
      .find(query)
      .sort((x, y) => store.indexOf(x.id) - store.indexOf(y.id))
      .map((hit) => [store.entry(hit.id)?.chat.name, hit.messages]);
  };
  return { index, settle, found, work };
}

/**
 * Drives the generator to its return value and ignores what it yields on the way.
 */
function run<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** What a scan of every message finds, to hold the index against. */
function scanned(store: ChatStore, word: string) {
  // This matches anywhere in a word, while the index matches from a word's start: 'lan' would be
  // found here in 'plan' but not by the index. Pass a lower-case word, since only the content is
  // lowered.
  return store.chats
    .map((e) => [
      e.chat.name,
      e.chat.messages.flatMap((msg, i) => (msg.content.toLowerCase().includes(word) ? [i] : [])),
    ])
    .filter(([, places]) => (places as number[]).length > 0);
}

describe('tokenize', () => {
  // Runs of East Asian characters are cut into overlapping pairs, so five characters give four
  // terms; a lone one stays as it is.
  it.each([
    ['Hello, World! café-au-lait', ['hello', 'world', 'café', 'au', 'lait']],
    ['東京タワー', ['東京', '京タ', 'タワ', 'ワー']],
    ['in 東京 now', ['in', '東京', 'now']],
    ['한국어abc中', ['한국', '국어', 'abc', '中']],
    ['  ', []],
  ])('%s', (text, terms) => {
    expect(tokenize(text)).toEqual(terms);
  });
});

describe('snippetOf', () => {
  it('marks the first match with the words around it', () => {
    // A hundred characters come before 'the' and 150 after 'and ', enough for both ends to be cut.
    const text = `${'word '.repeat(20)}the Needle here and ${'more '.repeat(30)}`;
    const snippet = snippetOf(text, 'needle');
    expect(snippet?.match).toBe('Needle');
    expect(snippet?.before.startsWith('…')).toBe(true);
    expect(snippet?.before.endsWith('the ')).toBe(true);
    expect(snippet?.after.endsWith('…')).toBe(true);
    // Three characters span two of the overlapping pairs, yet come back as one match.
    expect(snippetOf('東京タワーに行く', '京タワ')?.match).toBe('京タワ');
    expect(snippetOf('nothing', 'else')).toBeUndefined();
  });
});

describe('ChatSearchIndex', () => {
  it('finds every message a scan finds, over an import, an append, an edit and a delete', () => {
    const store = new ChatStore();
    const { found } = indexed(store);
    const a = store.add(chat('alpha plan', 'the plan is ready', 'unrelated'));
    store.add(chat('beta', 'no match here', 'a PLANET'));
    // Here that is messages 0 and 1 of 'alpha plan' and message 2 of 'beta', where PLANET counts
    // by its first letters.
    expect(found('plan')).toEqual(scanned(store, 'plan'));

    // An import, read as the app reads an export file; the chat's folder comes with it.
    const placed = chat('gamma', 'imported plan', 'fin').withPlace({ folder: 'Trips' });
    const file = exportText(JSON.stringify([placed.toJson()]), new Date(0));
    const read = run(readExport(file));
    expect(read.chats[0].toJson()).toBe(placed.toJson());
    store.importChats(read.chats);
    expect(found('imported')).toEqual([['gamma', [1]]]);
    // A folder match names the chat without pointing at a message, hence the empty list.
    expect(found('trips')).toEqual([['gamma', []]]);
    expect(found('plan')).toEqual(scanned(store, 'plan'));

    store.append(a, m('another plan', 'assistant'));
    expect(found('another')).toEqual([['alpha plan', [3]]]);

    store.edit(a, [m('alpha plan'), m('edited away')]);
    expect(found('ready')).toEqual([]);
    expect(found('edited')).toEqual([['alpha plan', [1]]]);
    expect(found('plan')).toEqual(scanned(store, 'plan'));

    store.remove(a);
    store.commitRemovals();
    expect(found('alpha')).toEqual([]);
    expect(found('plan')).toEqual(scanned(store, 'plan'));
  });

  it('catches up with a list read whole (no change reported), in slices', () => {
    const store = new ChatStore();
    const { index, work, found } = indexed(store);
    // `as never` gets the made-up id past the ChatId type.
    const many = Array.from({ length: 300 }, (_, i) => ({
      id: `chat-x${i}` as never,
      chat: chat(`chat ${i}`, `reply ${i} 東京タワー`),
    }));
    store.reset(many);
    expect(index.behind).toBe(true);
    // start() queued this job, and the reset added no second one while it was waiting. By the fake
    // clock, two of the 300 chats fit in it.
    work.shift()!();
    // One slice did not do it all: the clock moves 5 ms a look.
    expect(index.behind).toBe(true);
    expect(found('タワ')).toHaveLength(300);
    expect(index.behind).toBe(false);
    // Every word in the chat; each message shown holds one of them.
    expect(found('東京 299')).toEqual([['chat 299', [0, 1]]]);
    // A query word matches terms that begin with it, not shorter ones, so '2999' does not reach
    // '299'; having '東京' alone is not enough.
    expect(found('東京 2999')).toEqual([]);
  });

  it('indexes one long chat over several slices, and starts it again when it changes meanwhile', () => {
    const store = new ChatStore();
    const { index, work, found } = indexed(store);
    // 200 messages make 13 blocks of 16, and the needle at place 150 lies in the tenth.
    const contents = Array.from(
      { length: 200 },
      (_, i) => `line ${i}${i === 150 ? ' needle' : ''}`,
    );
    const id = store.add(chat(...contents));
    work.shift()!();
    expect(index.behind).toBe(true);
    // Each of these slices does three blocks, so 96 messages are indexed by now and the needle is
    // not yet reached.
    work.shift()!();
    // The new list has 120 messages: seven full blocks and one of 8.
    store.edit(id, [m('fresh start'), ...contents.slice(1, 120).map((c) => m(c))]);
    expect(found('needle')).toEqual([]);
    expect(found('fresh')).toEqual([['fresh start', [0]]]);
    // Nothing is left of the first, unfinished pass: 8 blocks of 16 and the name.
    expect(index.size).toBe(9);
    store.remove(id);
    store.commitRemovals();
    expect(found('line')).toEqual([]);
    // The document of the chat's name has to go along with its blocks.
    expect(index.size).toBe(0);
  });

  it('finds folder names and chat names, and follows a folder change', () => {
    const store = new ChatStore();
    const { found } = indexed(store);
    const a = store.add(chat('first', 'x'));
    store.add(chat('second', 'y'));
    setChatFolder(store, a, 'Recipes');
    expect(found('recip')).toEqual([['first', []]]);
    setChatFolder(store, a, undefined);
    expect(found('recipes')).toEqual([]);
    // 'second' is both the name and message 0, so a place is listed here, unlike for the folder
    // hit.
    expect(found('sec')).toEqual([['second', [0]]]);
  });
});
