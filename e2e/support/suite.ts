import type { Browser } from 'playwright-core';

import { echoReply, Peer, type Responder } from '../../test/support/peer';
import { openApp, type OpenApp, type OpenOptions } from './app';
import { launchChromium } from './browser';
import { startDevServer, type DevServer } from './dev_server';

export interface BrowserSuite {
  /** The file's one Chromium. */
  readonly browser: Browser;
  /** The loopback completions service the app is wired to. */
  readonly peer: Peer;
  /** Opens the app in a fresh context, wired to the file's service unless given another. */
  open(options?: SuiteOpenOptions): Promise<OpenApp>;
  /** A loopback service of the test's own, beside the file's; it is closed after the test. */
  startPeer(respond?: Responder): Promise<Peer>;
}

export interface SuiteOpenOptions extends OpenOptions {
  /** A service of the test's own (`startPeer`), in place of the file's. */
  peer?: Peer;
}

export interface SuiteOptions {
  /** A loopback service for each test (the default), or one for the whole file. */
  peerFor?: 'test' | 'file';
  /** How the loopback service answers; it echoes the last user message unless given. */
  respond?: Responder;
  /**
   * The shared release export (the default), or the development build served by the bundler for
   * the file, built against the file's one loopback service.
   */
  build?: 'release' | 'development';
}

// The bundler's first build of the development bundle, on a busy machine.
const DEV_SERVER_START_MS = 300_000;

/**
 * What every browser test file sets up: one Chromium for the file, the loopback service, and
 * after each test the app closed with a check that it threw nothing.
 */
export function browserSuite(options: SuiteOptions = {}): BrowserSuite {
  const development = options.build === 'development';
  // The development build has its service's address built in: one service for the file.
  const perTest = !development && (options.peerFor ?? 'test') === 'test';
  let browser: Browser | undefined;
  let peer: Peer | undefined;
  let devServer: DevServer | undefined;
  const apps: OpenApp[] = [];
  const ownPeers: Peer[] = [];
  const startPeer = async () => {
    peer = await new Peer(options.respond ?? echoReply).start();
  };
  beforeAll(async () => {
    browser = await launchChromium();
    if (!perTest) await startPeer();
    if (development) {
      devServer = await startDevServer({
        ORVANE_API_HOST: peer!.url,
        ORVANE_API_KEY: 'e2e-key',
      });
    }
  }, DEV_SERVER_START_MS);
  afterAll(async () => {
    await devServer?.stop();
    if (!perTest) await peer?.close();
    await browser?.close();
  });
  if (perTest) beforeEach(startPeer);
  afterEach(async () => {
    const errors = apps.flatMap((app) => app.errors);
    for (const app of apps.splice(0)) await app.close();
    for (const own of ownPeers.splice(0)) await own.close();
    if (perTest) await peer?.close();
    expect(errors).toEqual([]);
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser starts before the first test');
      return browser;
    },
    get peer() {
      if (!peer) throw new Error('the loopback service starts before each test');
      return peer;
    },
    async open({ peer: own, ...openOptions } = {}) {
      if (own && devServer) throw new Error('the development build has its service built in');
      const app = await openApp(this.browser, own ?? this.peer, {
        ...openOptions,
        ...(devServer ? { origin: devServer.origin } : {}),
      });
      apps.push(app);
      return app;
    },
    async startPeer(respond) {
      const own = new Peer(respond);
      ownPeers.push(own);
      return own.start();
    },
  };
}
