import type { ListChatsController } from './list_chats_controller';
import type { ConnectionSettings } from '../models/connection_settings';
import { FIRST_SERVICE } from '../models/service_settings';
import { ChangeNotifier } from '../platform/change_notifier';
import { describeError } from '../platform/describe_error';
import { log } from '../platform/developer_log';
import { preferencesStore, type PreferencesStore } from '../platform/preferences_store';
import { deploymentSettings } from '../settings';
import type { ServiceNames } from '../sync/chat_changes';
import type { SyncClient, SyncProblem } from '../sync/sync_client';
import type { SyncEngine, SyncSnapshot } from '../sync/sync_engine';
import type { SyncSecrets } from '../sync/sync_secrets';

type SyncKit = typeof import('../sync/sync_kit');

let kit: Promise<SyncKit> | undefined;

/** The sync machinery, loaded the first time anything needs it. */
function loadKit(): Promise<SyncKit> {
  if (kit === undefined) {
    kit = import('../sync/sync_kit');
    // A failed load is tried again next time, not remembered.
    kit.catch(() => (kit = undefined));
  }
  return kit;
}

/** The record of the sync settings in the preferences store. */
export const SYNC_SETTINGS_KEY = 'sync';

/** What went wrong with the last thing the user asked of sync. */
export type SyncError =
  'invalidPhrase' | 'unknownPhrase' | 'invalidUrl' | SyncProblem['kind'] | 'storage';

export type SyncStage =
  /** Sync is off. */
  | { kind: 'off' }
  /** A new account is made: its phrase is shown until the user has saved it. */
  | { kind: 'newPhrase'; phrase: string }
  /** The user types the phrase of an account to join. */
  | { kind: 'joining' }
  | { kind: 'on' };

export interface SyncControllerOptions {
  chats: ListChatsController;
  /** The settings whose services a chat's service is named by. */
  connection?: () => ConnectionSettings;
  secrets?: SyncSecrets;
  preferences?: () => Promise<PreferencesStore>;
  /** The address the field starts with; the build's `ORVANE_SYNC_URL` unless given. */
  defaultUrl?: string;
  fetch?: typeof fetch;
  retryDelayMs?: (attempt: number) => number;
}

function defaultSyncUrl(): string {
  try {
    return deploymentSettings().syncUrl ?? '';
  } catch {
    return '';
  }
}

/** A sync service's address: http(s) with a host, no credentials or query. */
export function checkSyncUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return undefined;
  }
  return url.toString().replace(/\/+$/, '');
}

/** Names the chats' services by the names the user gave them on this device. */
export function serviceNamesOf(connection: () => ConnectionSettings): ServiceNames {
  const all = () => {
    const settings = connection();
    return [
      { id: FIRST_SERVICE, name: settings.serviceName },
      ...settings.services.map((service) => ({ id: service.id, name: service.name })),
    ].map((service) => ({ id: service.id, name: service.name === '' ? service.id : service.name }));
  };
  return {
    nameOf: (id) => all().find((service) => service.id === id)?.name,
    idOf: (name) => all().find((service) => service.name === name)?.id,
  };
}

/**
 * Sync for the whole run: its settings, the recovery phrase's steps (a new account, or joining
 * one), and the engine while sync is on and this tab owns the chats.
 */
export class SyncController extends ChangeNotifier {
  url: string;
  stage: SyncStage = { kind: 'off' };
  busy = false;
  error: SyncError | undefined;
  /** The engine's status while it runs. */
  sync: SyncSnapshot | undefined;
  readonly ready: Promise<void>;

  // The device's own store is opened with the sync code, when first needed.
  private secretsKept: SyncSecrets | undefined;
  private readonly preferences: () => Promise<PreferencesStore>;
  private engine: SyncEngine | undefined;
  // Set while the engine's code loads, so one start is asked for at a time.
  private starting = false;
  private entropy: Uint8Array | undefined;
  private stopEngineListener: () => void = () => {};
  private readonly onChats = () => this.followOwnership();

  constructor(private readonly options: SyncControllerOptions) {
    super();
    this.secretsKept = options.secrets;
    this.preferences = options.preferences ?? preferencesStore;
    this.url = options.defaultUrl ?? defaultSyncUrl();
    this.ready = this.restore().catch((error: unknown) => {
      log(`sync: its settings could not be read: ${describeError(error)}`);
    });
  }

  setUrl(url: string): void {
    if (this.stage.kind === 'on') return;
    this.url = url;
    this.error = undefined;
    this.notifyListeners();
  }

  /** Makes a new account and shows its phrase; sync starts once the user has saved it. */
  async turnOn(): Promise<void> {
    const url = this.checkedUrl();
    if (url === undefined || this.busy) return;
    await this.working(async () => {
      const { newEntropy, phraseOf } = await loadKit();
      const entropy = newEntropy();
      const result = await (await this.client(url, entropy)).putAccount();
      if (result.kind !== 'ok') return this.fail(result.kind);
      this.entropy = entropy;
      this.stage = { kind: 'newPhrase', phrase: phraseOf(entropy) };
    });
  }

  /** "I have saved it": the phrase is put away and sync starts. */
  async savedPhrase(): Promise<void> {
    if (this.stage.kind !== 'newPhrase' || this.entropy === undefined) return;
    const entropy = this.entropy;
    await this.working(() => this.begin(entropy));
  }

  showJoin(): void {
    if (this.stage.kind !== 'off') return;
    this.stage = { kind: 'joining' };
    this.error = undefined;
    this.notifyListeners();
  }

  cancel(): void {
    if (this.stage.kind === 'on') return;
    this.stage = { kind: 'off' };
    this.entropy = undefined;
    this.error = undefined;
    this.notifyListeners();
  }

  /** Joins the account of `phrase`; a phrase that is not valid or not known changes nothing. */
  async join(phrase: string): Promise<void> {
    const url = this.checkedUrl();
    if (url === undefined || this.busy) return;
    let entropy: Uint8Array | undefined;
    try {
      entropy = (await loadKit()).entropyOfPhrase(phrase);
    } catch (error) {
      log(`sync: ${describeError(error)}`);
      return this.fail('storage');
    }
    if (entropy === undefined) return this.fail('invalidPhrase');
    const known = entropy;
    await this.working(async () => {
      // An account the service does not know has no token: it refuses the read.
      const result = await (await this.client(url, known)).pull(0, 1);
      if (result.kind === 'unauthorized') return this.fail('unknownPhrase');
      if (result.kind !== 'ok') return this.fail(result.kind);
      await this.begin(known);
    });
  }

  /** This device keeps its chats and stops syncing. */
  async turnOff(): Promise<void> {
    if (this.stage.kind !== 'on' || this.busy) return;
    await this.working(() => this.end());
  }

  /** Removes the account and all it holds from the service; the chats here stay. */
  async deleteSyncedData(): Promise<void> {
    if (this.stage.kind !== 'on' || this.busy || this.entropy === undefined) return;
    const entropy = this.entropy;
    await this.working(async () => {
      const result = await (await this.client(this.url, entropy)).deleteAccount();
      if (result.kind !== 'ok' && result.kind !== 'unauthorized') return this.fail(result.kind);
      await this.end();
    });
  }

  dismissUnreadable(): void {
    this.engine?.dismissUnreadable();
  }

  override dispose(): void {
    this.stopEngine();
    this.options.chats.removeListener(this.onChats);
    super.dispose();
  }

  /** Settles once the engine has nothing to push or pull (tests). */
  async idle(): Promise<void> {
    await this.engine?.idle();
  }

  private async restore(): Promise<void> {
    const preferences = await this.preferences();
    const stored = readSettings(preferences.getString(SYNC_SETTINGS_KEY));
    if (stored?.url) this.url = stored.url;
    if (stored?.on) {
      const entropy = await (await this.secrets()).load();
      if (entropy !== undefined) {
        this.entropy = entropy;
        this.stage = { kind: 'on' };
      }
    }
    this.notifyListeners();
    this.options.chats.addListener(this.onChats);
    await this.options.chats.ready;
    this.followOwnership();
  }

  private async begin(entropy: Uint8Array): Promise<void> {
    const url = this.checkedUrl();
    if (url === undefined) return;
    await (await this.secrets()).save(entropy);
    const preferences = await this.preferences();
    await preferences.setString(SYNC_SETTINGS_KEY, JSON.stringify({ url, on: true }));
    this.url = url;
    this.entropy = entropy;
    this.stage = { kind: 'on' };
    this.followOwnership();
  }

  private async end(): Promise<void> {
    const engine = this.engine;
    // Off first: the chats' changes below must not start the engine again.
    this.stage = { kind: 'off' };
    this.stopEngine();
    if (engine !== undefined) await engine.forget();
    await (await this.secrets()).clear();
    const preferences = await this.preferences();
    await preferences.setString(SYNC_SETTINGS_KEY, JSON.stringify({ url: this.url, on: false }));
    this.entropy = undefined;
    this.stage = { kind: 'off' };
  }

  // Only the tab that owns the chats syncs them; another one that takes them over starts.
  private followOwnership(): void {
    const owns = this.options.chats.ownsChats && !this.options.chats.loading;
    if (this.stage.kind === 'on' && owns && this.engine === undefined) void this.startEngine();
    else if ((!owns || this.stage.kind !== 'on') && this.engine !== undefined) this.stopEngine();
  }

  private async startEngine(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    let loaded: SyncKit;
    try {
      loaded = await loadKit();
    } catch (error) {
      log(`sync could not start: ${describeError(error)}`);
      return this.fail('storage');
    } finally {
      this.starting = false;
    }
    // What held when the start was asked for may have changed while the code loaded.
    const owns = this.options.chats.ownsChats && !this.options.chats.loading;
    if (this.stage.kind !== 'on' || !owns || this.engine !== undefined || this.isDisposed) return;
    const { SyncClient, SyncEngine, keysFromEntropy } = loaded;
    const entropy = this.entropy;
    const url = checkSyncUrl(this.url);
    if (entropy === undefined || url === undefined) return;
    const keys = keysFromEntropy(entropy);
    const { chats } = this.options;
    const engine = new SyncEngine({
      store: chats.store,
      persistence: chats.persistence,
      preferences: this.preferences,
      client: new SyncClient(url, keys, this.options.fetch),
      keys,
      services: this.options.connection ? serviceNamesOf(this.options.connection) : undefined,
      images: chats.persistence.images,
      retryDelayMs: this.options.retryDelayMs,
    });
    this.engine = engine;
    this.sync = engine.getSnapshot();
    this.stopEngineListener = engine.subscribe(() => {
      this.sync = engine.getSnapshot();
      this.notifyListeners();
    });
    engine.start().catch((error: unknown) => {
      log(`sync could not start: ${describeError(error)}`);
      this.fail('storage');
    });
    this.notifyListeners();
  }

  private stopEngine(): void {
    this.stopEngineListener();
    this.engine?.stop();
    this.engine = undefined;
    this.sync = undefined;
  }

  private checkedUrl(): string | undefined {
    const url = checkSyncUrl(this.url);
    if (url === undefined) this.fail('invalidUrl');
    return url;
  }

  private async client(url: string, entropy: Uint8Array): Promise<SyncClient> {
    const { SyncClient, keysFromEntropy } = await loadKit();
    return new SyncClient(url, keysFromEntropy(entropy), this.options.fetch);
  }

  private async secrets(): Promise<SyncSecrets> {
    this.secretsKept ??= (await loadKit()).defaultSyncSecrets();
    return this.secretsKept;
  }

  private fail(error: SyncError): void {
    this.error = error;
    this.notifyListeners();
  }

  private async working(work: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      log(`sync: ${describeError(error)}`);
      this.error = 'storage';
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}

function readSettings(text: string | undefined): { url?: string; on?: boolean } | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as { url?: unknown; on?: unknown };
    return {
      url: typeof value.url === 'string' ? value.url : undefined,
      on: value.on === true,
    };
  } catch {
    return undefined;
  }
}
