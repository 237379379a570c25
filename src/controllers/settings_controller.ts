import {
  ConnectionSettings,
  DEFAULT_TEMPERATURE,
  SETTINGS_KEY,
  parseTemperature,
} from '../models/connection_settings';
import type { CompletionsResponseModel } from '../models/completions_response_model';
import { MessageModel } from '../models/message_model';
import { SendMessagesModel } from '../models/send_messages_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { log } from '../platform/developer_log';
import {
  DEFAULT_MODEL,
  checkServiceUrl,
  defaultBaseUrl,
  type ServiceUrlCheck,
} from '../services/apis/api_settings';
import { Apis, type Connection } from '../services/apis/apis';
import { Failure, Success, type FailureReason, type Outcome } from '../services/apis/apis_status';
import { DataBaseService } from '../services/database_service';
import { defaultKeyStore, type KeyStore } from '../services/key_store_service';
import { deploymentSettings } from '../settings';

/** What the deployment built in: used wherever the user has chosen nothing. */
export interface ConnectionDefaults {
  apiHost: string;
  apiKey: string;
  model: string;
}

/** What one request is sent with. */
export interface RequestSettings {
  connection: Connection;
  model: string;
  temperature: number;
  /** Ask for the reply as a stream. */
  stream?: boolean;
  /** Show, and keep with each reply, the tokens the service counted. */
  showUsage?: boolean;
}

/** The exchanges the settings page makes; the app's own transport unless a test gives another. */
export interface SettingsApis {
  getModels(connection: Connection, signal?: AbortSignal): Promise<Outcome<string[]>>;
  postCompletionsResponse(
    body: string,
    connection?: Connection,
    signal?: AbortSignal,
  ): Promise<Outcome<CompletionsResponseModel>>;
}

export type ModelsState =
  | { state: 'idle' }
  | { state: 'loading' }
  | { state: 'loaded'; ids: string[] }
  /** The service answered, but has no list to offer. */
  | { state: 'none' }
  | { state: 'failed'; reason: FailureReason };

export type TestState =
  | { state: 'idle' }
  | { state: 'testing' }
  | { state: 'answered'; model: string }
  | { state: 'failed'; reason: FailureReason };

export interface SettingsControllerOptions {
  keyStore?: KeyStore;
  defaults?: () => ConnectionDefaults;
  apis?: SettingsApis;
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function deploymentDefaults(): ConnectionDefaults {
  const { apiHost, apiKey, model } = deploymentSettings();
  return { apiHost, apiKey, model: model || DEFAULT_MODEL };
}

/**
 * The user's connection settings for the whole run: the record in the preferences store and the
 * key in the key store. Field texts are kept as typed; only valid values are saved, so nothing
 * invalid ever reaches a request.
 */
export class SettingsController extends ChangeNotifier {
  settings = new ConnectionSettings();
  urlText = '';
  urlCheck: ServiceUrlCheck | undefined = undefined;
  modelText = '';
  temperatureText = String(DEFAULT_TEMPERATURE);
  temperatureValid = true;
  apiKey = '';
  rememberKey = false;
  models: ModelsState = { state: 'idle' };
  test: TestState = { state: 'idle' };

  /** Settles once the stored settings and key have been read; never rejects. */
  readonly ready: Promise<void>;
  readonly offersRemember: boolean;

  private readonly keyStore: KeyStore;
  private readonly defaultsOf: () => ConnectionDefaults;
  private readonly apis: SettingsApis;
  private loaded = false;
  // A record that could not be read is kept aside before the first save writes over it.
  private damaged = false;
  private recordWrites: Promise<unknown> = Promise.resolve();
  private keyWrites: Promise<unknown> = Promise.resolve();
  private exchanges = new Set<AbortController>();

  constructor(options: SettingsControllerOptions = {}) {
    super();
    this.keyStore = options.keyStore ?? defaultKeyStore();
    this.defaultsOf = options.defaults ?? deploymentDefaults;
    this.apis = options.apis ?? Apis;
    this.offersRemember = this.keyStore.offersRemember;
    this.ready = Promise.all([this.loadRecord(), this.loadKey()]).then(() => {
      this.loaded = true;
      this.notifyListeners();
    });
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  defaults(): ConnectionDefaults {
    try {
      return this.defaultsOf();
    } catch {
      return { apiHost: '', apiKey: '', model: DEFAULT_MODEL };
    }
  }

  /** The base URL the page shows as the placeholder of an empty field. */
  defaultBaseUrl(): string {
    try {
      return defaultBaseUrl(this.defaults().apiHost);
    } catch {
      return '';
    }
  }

  /** What the next request is sent with. */
  requestSettings(): RequestSettings {
    const defaults = this.defaults();
    const { baseUrl, model, temperature, stream, showUsage } = this.settings;
    // The deployment's key belongs to the deployment's host: it is never sent anywhere else.
    const connection =
      baseUrl === ''
        ? { baseUrl: this.defaultBaseUrl(), apiKey: this.apiKey || defaults.apiKey }
        : { baseUrl, apiKey: this.apiKey };
    return {
      connection,
      model: model || defaults.model,
      temperature,
      ...(stream ? { stream: true } : {}),
      ...(showUsage ? { showUsage: true } : {}),
    };
  }

  setUrlText(text: string): void {
    this.urlText = text;
    const trimmed = text.trim();
    this.urlCheck = trimmed === '' ? undefined : checkServiceUrl(trimmed);
    if (trimmed === '') this.saveRecord(this.settings.with({ baseUrl: '' }));
    else if (this.urlCheck?.ok)
      this.saveRecord(this.settings.with({ baseUrl: this.urlCheck.baseUrl }));
    this.resetResults();
    this.notifyListeners();
  }

  setModelText(text: string): void {
    this.modelText = text;
    this.saveRecord(this.settings.with({ model: text.trim() }));
    this.test = { state: 'idle' };
    this.notifyListeners();
  }

  setTemperatureText(text: string): void {
    this.temperatureText = text;
    const value = text.trim() === '' ? DEFAULT_TEMPERATURE : parseTemperature(text);
    this.temperatureValid = value !== undefined;
    if (value !== undefined) this.saveRecord(this.settings.with({ temperature: value }));
    this.notifyListeners();
  }

  setFormatReplies(value: boolean): void {
    this.saveRecord(this.settings.with({ formatReplies: value }));
    this.notifyListeners();
  }

  setStream(stream: boolean): void {
    this.saveRecord(this.settings.with({ stream }));
    this.notifyListeners();
  }

  setShowUsage(showUsage: boolean): void {
    this.saveRecord(this.settings.with({ showUsage }));
    this.notifyListeners();
  }

  setApiKey(key: string): void {
    this.apiKey = key.trim();
    this.saveKey();
    this.resetResults();
    this.notifyListeners();
  }

  setRememberKey(remember: boolean): void {
    if (!this.offersRemember || remember === this.rememberKey) return;
    this.rememberKey = remember;
    this.saveKey();
    this.notifyListeners();
  }

  async loadModels(): Promise<void> {
    this.models = { state: 'loading' };
    this.notifyListeners();
    const outcome = await this.exchange((signal) =>
      this.apis.getModels(this.requestSettings().connection, signal),
    );
    if (outcome instanceof Success) {
      this.models =
        outcome.response.length > 0
          ? { state: 'loaded', ids: outcome.response }
          : { state: 'none' };
    } else if (
      outcome.reason.kind === 'status' &&
      (outcome.reason.status === 404 ||
        outcome.reason.status === 405 ||
        outcome.reason.status === 501)
    ) {
      this.models = { state: 'none' };
    } else {
      this.models = { state: 'failed', reason: outcome.reason };
    }
    this.notifyListeners();
  }

  pickModel(id: string): void {
    this.setModelText(id);
  }

  /** Sends one short request with the settings as they stand and tells what came back. */
  async testConnection(): Promise<void> {
    this.test = { state: 'testing' };
    this.notifyListeners();
    const { connection, model, temperature } = this.requestSettings();
    const body = new SendMessagesModel(
      model,
      [new MessageModel('user', 'Hello')],
      temperature,
    ).toJson();
    const outcome = await this.exchange((signal) =>
      this.apis.postCompletionsResponse(body, connection, signal),
    );
    this.test =
      outcome instanceof Success
        ? { state: 'answered', model: outcome.response.model ?? model }
        : { state: 'failed', reason: outcome.reason };
    this.notifyListeners();
  }

  override dispose(): void {
    for (const exchange of this.exchanges) exchange.abort();
    super.dispose();
  }

  private async exchange<T>(
    run: (signal: AbortSignal) => Promise<Outcome<T>>,
  ): Promise<Outcome<T>> {
    const controller = new AbortController();
    this.exchanges.add(controller);
    try {
      return await run(controller.signal);
    } catch {
      return new Failure({ kind: 'connection' });
    } finally {
      this.exchanges.delete(controller);
    }
  }

  private resetResults(): void {
    this.models = { state: 'idle' };
    this.test = { state: 'idle' };
  }

  private async loadRecord(): Promise<void> {
    try {
      if (!(await DataBaseService.check(SETTINGS_KEY))) return;
      this.settings = ConnectionSettings.fromMap(await DataBaseService.read(SETTINGS_KEY));
    } catch (error) {
      this.damaged = true;
      log(`settings could not be read (${describeError(error)}); the defaults are used`);
      return;
    }
    const { baseUrl, model, temperature } = this.settings;
    // A stored URL is checked again: the rules may have become stricter since it was saved.
    if (baseUrl !== '' && !checkServiceUrl(baseUrl).ok) {
      log('settings: the stored service URL is refused; the default service is used');
      this.settings = this.settings.with({ baseUrl: '' });
    }
    this.urlText = baseUrl;
    this.urlCheck = baseUrl === '' ? undefined : checkServiceUrl(baseUrl);
    this.modelText = model;
    this.temperatureText = String(temperature);
  }

  private async loadKey(): Promise<void> {
    try {
      const { key, remembered } = await this.keyStore.load();
      // A key typed while the load ran is newer than the kept one.
      if (this.apiKey === '') this.apiKey = key;
      this.rememberKey = this.offersRemember && remembered;
    } catch (error) {
      log(`settings: the API key could not be read (${describeError(error)})`);
    }
  }

  private saveRecord(next: ConnectionSettings): void {
    const changed = JSON.stringify(next.toMap()) !== JSON.stringify(this.settings.toMap());
    this.settings = next;
    if (!changed) return;
    this.recordWrites = this.recordWrites
      .then(() => this.ready)
      .then(async () => {
        if (this.damaged) {
          const kept = await DataBaseService.backUp(SETTINGS_KEY);
          log(`settings: the unreadable record is kept under "${kept}"`);
          this.damaged = false;
        }
        await DataBaseService.save(SETTINGS_KEY, this.settings.toMap());
      })
      .catch((error: unknown) => log(`settings could not be saved: ${describeError(error)}`));
  }

  private saveKey(): void {
    this.keyWrites = this.keyWrites
      .then(() => this.ready)
      .then(() => this.keyStore.save(this.apiKey, this.rememberKey))
      .catch((error: unknown) =>
        log(`settings: the API key could not be saved: ${describeError(error)}`),
      );
  }
}
