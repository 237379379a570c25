/*
 * Runs the history binding against two fakes: a window that holds the session entries and a stack
 * that holds the pages, joined by `start` through one `BrowserHistory`. Changes by the app enter
 * through `stack.change` and show up in the window's entries; the browser's buttons enter through
 * `window.traverse` and show up in `stack.calls`. The fake window reads its own state through the
 * module variable `current`, which `start` sets, so a test has to call `start` before it touches
 * the history. A step back asked for by the app arrives asynchronously, which is why those tests
 * await `settle`.
 */
import { BrowserHistory, pagesOfUrl, type BrowserWindow, type PageStack } from './browser_history';

type PopListener = (event: { state: unknown }) => void;

/** The session history of one tab: entries with their state, and popstate on traversal. */
class FakeWindow implements BrowserWindow {
  entries: { state: unknown; url: string }[];
  at = 0;
  private listeners: PopListener[] = [];

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
  }

  readonly history = {
    // Inside a getter of an object literal `this` is the literal, not the window, so the entries
    // are reached through `self()`. The arrow functions below keep the instance's `this`.
    get state(): unknown {
      return self().entries[self().at].state;
    },
    pushState: (state: unknown, _unused: string, url: string) => {
      // Pushing cuts off the entries after the current one, as a browser does: with `/` and
      // `/chat?index=0` and `at` 0, pushing `/chat?index=3` leaves `/` and `/chat?index=3`, with
      // `at` 1.
      this.entries.splice(this.at + 1, Infinity, { state, url });
      this.at++;
    },
    replaceState: (state: unknown, _unused: string, url: string) => {
      this.entries[this.at] = { state, url };
    },
    go: (delta: number) => {
      // Traversal is asynchronous in browsers.
      queueMicrotask(() => this.traverse(delta));
    },
  };

  get location() {
    // Entries hold addresses without an origin, which `URL` parses only against a base.
    const url = new URL(this.entries[this.at].url, 'http://app');
    return { pathname: url.pathname, search: url.search };
  }

  /** What the browser's own Back (-1) and Forward (+1) buttons do. */
  traverse(delta: number): void {
    const target = this.at + delta;
    // A step past either end tells no listener, so a traversal reaches the binding only if there
    // is an entry to land on.
    if (target < 0 || target >= this.entries.length) return;
    // Moved before the listeners run, because the binding reads `location` while it handles
    // popstate and may push an entry from there.
    this.at = target;
    for (const listener of [...this.listeners]) listener({ state: this.entries[target].state });
  }

  urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }

  addEventListener(_type: 'popstate', listener: PopListener): void {
    this.listeners.push(listener);
  }

  removeEventListener(_type: 'popstate', listener: PopListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
}

let current: FakeWindow;
const self = () => current;

/** A navigator that tells its listeners about every change, as the real one does. */
class FakeStack implements PageStack {
  private listeners: (() => void)[] = [];
  /**
   * Records `pop` and `push`, which the binding calls; the app's own moves go straight to
   * `change`. An empty list thus shows that the browser side moved no page.
   */
  readonly calls: string[] = [];

  constructor(public pages: string[]) {}

  names(): string[] {
    return [...this.pages];
  }

  pop(count: number): void {
    this.calls.push(`pop ${count}`);
    // `count` has to be at least 1, since `slice(0, -0)` would drop all the pages. The binding
    // pops only when the stack is longer than the part it shares with the entry.
    this.change(this.pages.slice(0, -count));
  }

  push(name: string): void {
    this.calls.push(`push ${name}`);
    this.change([...this.pages, name]);
  }

  /** A change made by the app itself. */
  change(pages: string[]): void {
    // The new pages are in place before the listeners are told, since the binding answers by
    // reading `names()`.
    this.pages = pages;
    for (const listener of this.listeners) listener();
  }

  listen(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
}

/**
 * A timer fires after the microtasks already queued, so a traversal queued by `history.go` has
 * been delivered when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function start(url: string, state: unknown = null) {
  // Has to come first, as the constructor below reads `history.state` through `current`. The stack
  // is then seeded from `initialPages`, so both sides agree when `attach` starts to listen.
  current = new FakeWindow(url, state);
  const history = new BrowserHistory(current);
  const initial = history.initialPages();
  const stack = new FakeStack(initial.routes.map((route) => route.params.name));
  const detach = history.attach(stack);
  return { window: current, stack, initial, detach };
}

describe('the pages an address opens', () => {
  it.each([
    ['/', '', ['']],
    ['/chat', '?index=3', ['', '/chat?index=3']],
    ['/chat', '?index=-1', ['', '/chat?index=-1']],
    ['/chat', '?index=2&x=y', ['', '/chat?index=2&x=y']],
    ['/settings', '', ['', '/settings']],
    // Names the factory turns into the home page or refuses open the home page alone.
    ['/chat', '', ['']],
    ['/chat', '?index=abc', ['']],
    ['/Chat', '?index=1', ['']],
    ['/nowhere', '', ['']],
  ])('%s%s opens %j', (pathname, search, pages) => {
    expect(pagesOfUrl(pathname, search)).toEqual(pages);
  });
});

describe('BrowserHistory', () => {
  it('starts on the list at "/" and records the stack in the entry', () => {
    const { window, initial } = start('/');
    expect(initial).toEqual({ index: 0, routes: [{ name: 'page', params: { name: '' } }] });
    expect(window.entries).toEqual([{ state: { orvanePages: [''] }, url: '/' }]);
  });

  it('puts the list below a page opened from its address, so that Back leads to it', () => {
    const { window, initial } = start('/chat?index=4');
    expect(initial.index).toBe(1);
    expect(initial.routes.map((r) => r.params.name)).toEqual(['', '/chat?index=4']);
    // The one entry the tab came with is rewritten to the home page and the chat is pushed after
    // it.
    expect(window.entries).toEqual([
      { state: { orvanePages: [''] }, url: '/' },
      { state: { orvanePages: ['', '/chat?index=4'] }, url: '/chat?index=4' },
    ]);
    expect(window.at).toBe(1);
  });

  it('shows "/" for an address that names no page', () => {
    const { window, initial } = start('/chat?index=abc');
    expect(initial.routes.map((r) => r.params.name)).toEqual(['']);
    expect(window.urls()).toEqual(['/']);
  });

  it('takes the stack a reloaded entry recorded, and leaves the entries as they are', () => {
    const recorded = { orvanePages: ['', '/chat?index=1'] };
    const { window, initial } = start('/chat?index=1', recorded);
    expect(initial.routes.map((r) => r.params.name)).toEqual(['', '/chat?index=1']);
    // The recorded stack ends in the address shown, so it is written back unchanged and no home
    // entry is added below it.
    expect(window.entries).toEqual([{ state: recorded, url: '/chat?index=1' }]);
  });

  // Each row fails a different check: the top page is not the address, the factory refuses a name,
  // the bottom is not `''`, the value is not an array.
  it.each([
    ['a stack for another address', { orvanePages: ['', '/chat?index=2'] }],
    ['a refused name', { orvanePages: ['', '/chat?index=x'] }],
    ['no home page at the bottom', { orvanePages: ['/chat?index=1'] }],
    ['something else', { orvanePages: 'x' }],
  ])('goes by the address when the entry holds %s', (_what, state) => {
    const { initial } = start('/chat?index=1', state);
    expect(initial.routes.map((r) => r.params.name)).toEqual(['', '/chat?index=1']);
  });

  it('makes each push an entry; the app going back steps the browser back, keeping Forward', async () => {
    const { window, stack } = start('/');
    stack.change(['', '/chat?index=-1']);
    expect(window.urls()).toEqual(['/', '/chat?index=-1']);
    expect(window.at).toBe(1);

    // The shorter stack is a prefix of the recorded one, so the binding calls `go(-1)` and writes
    // nothing.
    stack.change(['']);
    await settle();
    expect(window.at).toBe(0);
    expect(window.urls()).toEqual(['/', '/chat?index=-1']);
    // The browser's step back found the stack already there: nothing more happened.
    expect(stack.calls).toEqual([]);
    expect(stack.pages).toEqual(['']);

    // Now the browser leads: entry and navigator share one page, so the chat is pushed. That push
    // reports a change too, but the stack then equals the entry and nothing is written.
    window.traverse(+1);
    expect(stack.calls).toEqual(['push /chat?index=-1']);
    expect(stack.pages).toEqual(['', '/chat?index=-1']);
    expect(window.urls()).toEqual(['/', '/chat?index=-1']);
  });

  it('writes a push made while the browser is still stepping back once it has arrived', async () => {
    const { window, stack } = start('/');
    stack.change(['', '/chat?index=0']);
    stack.change(['']);
    // Tapped before the browser's step back arrived.
    stack.change(['', '/settings']);
    // The settings page waits for popstate, then is pushed from entry 0 and takes the chat's
    // place. Written at once, it would have followed the chat entry, and the step back would have
    // landed on the chat.
    await settle();
    expect(stack.calls).toEqual([]);
    expect(stack.pages).toEqual(['', '/settings']);
    expect(window.urls()).toEqual(['/', '/settings']);
    expect(window.at).toBe(1);
  });

  it('pops and pushes pages for the browser buttons, as many as the entries lie apart', () => {
    const { window, stack } = start('/');
    stack.change(['', '/chat?index=-1']);
    stack.change(['', '/chat?index=-1', '/chat?index=0']);
    expect(window.urls()).toEqual(['/', '/chat?index=-1', '/chat?index=0']);

    window.traverse(-2);
    expect(stack.calls).toEqual(['pop 2']);
    expect(stack.pages).toEqual(['']);
    window.traverse(+1);
    window.traverse(+1);
    expect(stack.calls).toEqual(['pop 2', 'push /chat?index=-1', 'push /chat?index=0']);
    expect(stack.pages).toEqual(['', '/chat?index=-1', '/chat?index=0']);
    // None of this wrote an entry.
    expect(window.urls()).toEqual(['/', '/chat?index=-1', '/chat?index=0']);
  });

  it('replaces the entry when the top page is renamed, and drops Forward on a new push', () => {
    const { window, stack } = start('/');
    stack.change(['', '/chat?index=-1']);
    // Same depth but another top name: neither stack is a prefix of the other, so this is no push
    // and `at` stays 1.
    stack.change(['', '/chat?index=0']);
    expect(window.entries).toEqual([
      { state: { orvanePages: [''] }, url: '/' },
      { state: { orvanePages: ['', '/chat?index=0'] }, url: '/chat?index=0' },
    ]);
    // This pops the stack to the home page, so the next change is a push from entry 0.
    window.traverse(-1);
    stack.change(['', '/chat?index=3']);
    expect(window.urls()).toEqual(['/', '/chat?index=3']);
  });

  it('stops following once detached', () => {
    const { window, stack, detach } = start('/');
    detach();
    stack.change(['', '/chat?index=-1']);
    expect(window.urls()).toEqual(['/']);
    // The detached binding writes no entry, so one is added by hand; with `/` alone both
    // traversals would stop at the ends and prove nothing.
    window.history.pushState({ orvanePages: ['', '/chat?index=1'] }, '', '/chat?index=1');
    window.traverse(-1);
    window.traverse(+1);
    expect(stack.calls).toEqual([]);
  });
});
