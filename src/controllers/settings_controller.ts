import { describeError } from '../platform/describe_error';
import {
  ConnectionSettings,
  DEFAULT_TEMPERATURE,
  SETTINGS_KEY,
  parseTemperature,
} from '../models/connection_settings';
import type { CompletionsResponseModel } from '../models/completions_response_model';
import { MessageModel } from '../models/message_model';
import type { ChatSetup } from '../models/chat_setup';
import { FIRST_SERVICE, ServiceEntry, newServiceId } from '../models/service_settings';
import { SendMessagesModel } from '../models/send_messages_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { PresetsController } from './presets_controller';
import { log } from '../platform/developer_log';
import {
  DEFAULT_MODEL,
  checkServiceUrl,
  defaultBaseUrl,
  type ServiceUrlCheck,
} from '../services/apis/api_settings';
import type { Connection } from '../services/apis/apis';
import { transport } from '../services/apis/transport';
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
  /** Sent first, as the system message; absent, the request has none. */
  systemPrompt?: string;
  /** Why nothing may be sent at all (a Service URL the rules refuse); `connection` is unusable. */
  refused?: FailureReason;
  /** Present when the service takes no pictures: messages go without theirs. */
  acceptsImages?: false;
}

/** One service as the settings page lists it; the first is the record's own fields. */
export interface ServiceView {
  id: string;
  name: string;
  /** As typed; checked before every use. Empty: the deployment's own service. */
  baseUrl: string;
  model: string;
  /** Pictures may be sent to it. */
  acceptsImages: boolean;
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
  presets?: PresetsController;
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
  /** The service whose fields the page shows: name, URL, key, model, models, test. */
  selected = FIRST_SERVICE;
  nameText = '';
  /** The name typed is another service's: it is not saved, and the page says why. */
  nameTaken = false;
  urlText = '';
  urlCheck: ServiceUrlCheck | undefined = undefined;
  modelText = '';
  systemPromptText = '';
  temperatureText = String(DEFAULT_TEMPERATURE);
  temperatureValid = true;
  apiKey = '';
  rememberKey = false;
  models: ModelsState = { state: 'idle' };
  test: TestState = { state: 'idle' };

  /** Settles once the stored settings and key have been read; never rejects. */
  readonly ready: Promise<void>;
  readonly offersRemember: boolean;
  /** The presets, in a record of their own beside the settings. */
  readonly presets: PresetsController;

  private readonly keyStore: KeyStore;
  private readonly defaultsOf: () => ConnectionDefaults;
  private readonly apis: SettingsApis;
  private loaded = false;
  // A record that could not be read is kept aside before the first save writes over it.
  private damaged = false;
  private recordWrites: Promise<unknown> = Promise.resolve();
  private keyWrites: Promise<unknown> = Promise.resolve();
  private exchanges = new Set<AbortController>();
  // Each service's key, as loaded or typed; in memory only, unless the key store keeps it.
  private readonly keys = new Map<string, { key: string; remembered: boolean }>();

  constructor(options: SettingsControllerOptions = {}) {
    super();
    this.keyStore = options.keyStore ?? defaultKeyStore();
    this.defaultsOf = options.defaults ?? deploymentDefaults;
    this.apis = options.apis ?? transport;
    this.offersRemember = this.keyStore.offersRemember;
    this.presets = options.presets ?? new PresetsController();
    this.ready = Promise.all([
      this.loadKey(FIRST_SERVICE),
      this.loadRecord().then(() =>
        Promise.all(this.settings.services.map((service) => this.loadKey(service.id))),
      ),
    ]).then(() => {
      this.showSelected();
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

  /** Every service, the first one first. */
  services(): ServiceView[] {
    const { serviceName, baseUrl, model, services, acceptsImages } = this.settings;
    return [
      { id: FIRST_SERVICE, name: serviceName, baseUrl, model, acceptsImages },
      ...services.map(({ id, name, baseUrl, model, acceptsImages }) => ({
        id,
        name,
        baseUrl,
        model,
        acceptsImages,
      })),
    ];
  }

  /** The service of that id; the default one when there is none such (never given, or deleted). */
  service(id?: string): ServiceView {
    const services = this.services();
    return (
      services.find((service) => service.id === id) ??
      services.find((service) => service.id === this.settings.defaultService) ??
      services[0]
    );
  }

  get defaultServiceId(): string {
    return this.service().id;
  }

  /**
   * What the next request of a chat is sent with: the chat's own choices where it made them,
   * else its service's, else the page's defaults. Without a setup, today's request exactly.
   */
  requestSettings(setup: ChatSetup = {}): RequestSettings {
    const defaults = this.defaults();
    const service = this.service(setup.service);
    const { temperature, stream, showUsage } = this.settings;
    const systemPrompt = setup.systemPrompt || this.settings.systemPrompt;
    const settings = {
      connection: { baseUrl: '', apiKey: '' },
      model: setup.model || service.model || defaults.model,
      temperature: setup.temperature ?? temperature,
      ...(stream ? { stream: true } : {}),
      ...(showUsage ? { showUsage: true } : {}),
      ...(systemPrompt !== '' ? { systemPrompt } : {}),
      ...(service.acceptsImages ? {} : { acceptsImages: false as const }),
    };
    const connection = this.connectionOf(service);
    return 'refused' in connection
      ? { ...settings, refused: connection.refused }
      : { ...settings, connection: connection.connection };
  }

  private connectionOf(
    service: ServiceView,
  ): { connection: Connection } | { refused: FailureReason } {
    const apiKey = this.keys.get(service.id)?.key ?? '';
    // The deployment's key belongs to the deployment's host: it is never sent anywhere else.
    if (service.baseUrl === '') {
      return {
        connection: { baseUrl: this.defaultBaseUrl(), apiKey: apiKey || this.defaults().apiKey },
      };
    }
    const check = checkServiceUrl(service.baseUrl);
    // A refused URL is never used, nor swapped for another service behind the user's back.
    if (!check.ok) return { refused: { kind: 'invalidUrl', problem: check.problem } };
    return { connection: { baseUrl: check.baseUrl, apiKey } };
  }

  /** Shows that service's fields on the page. */
  selectService(id: string): void {
    if (!this.services().some((service) => service.id === id) || id === this.selected) return;
    this.selected = id;
    this.showSelected();
    this.resetResults();
    this.notifyListeners();
  }

  /**
   * Adds an empty service (the deployment's own until a URL is given) and shows its fields.
   * `nameFor` words its name from a number, the first that makes a name no other service has.
   */
  addService(nameFor?: (n: number) => string): string {
    const services = this.services();
    const id = newServiceId(services.map((service) => service.id));
    let name = '';
    for (let n = services.length + 1; nameFor !== undefined; n++) {
      name = nameFor(n);
      if (!this.isNameTaken(name, id)) break;
    }
    this.saveRecord(
      this.settings.with({ services: [...this.settings.services, new ServiceEntry(id, name)] }),
    );
    this.selected = id;
    this.showSelected();
    this.resetResults();
    this.notifyListeners();
    return id;
  }

  /** Removes a service the user added, and its key. Chats that named it use the default. */
  deleteService(id: string): void {
    if (id === FIRST_SERVICE || !this.settings.services.some((service) => service.id === id)) {
      return;
    }
    this.saveRecord(
      this.settings.with({
        services: this.settings.services.filter((service) => service.id !== id),
        defaultService:
          this.settings.defaultService === id ? FIRST_SERVICE : this.settings.defaultService,
      }),
    );
    this.keys.delete(id);
    this.keyWrites = this.keyWrites
      .then(() => this.ready)
      .then(() => this.keyStore.save('', false, id))
      .catch((error: unknown) =>
        log(
          `settings: the API key of a deleted service could not be removed: ${describeError(error)}`,
        ),
      );
    if (this.selected === id) {
      this.selected = FIRST_SERVICE;
      this.showSelected();
      this.resetResults();
    }
    this.notifyListeners();
  }

  /** Whether a chat of this setup may send pictures: its service's choice. */
  acceptsImages(setup: ChatSetup = {}): boolean {
    return this.service(setup.service).acceptsImages;
  }

  /** Whether the selected service takes pictures; off hides the attach control for its chats. */
  setAcceptsImages(value: boolean): void {
    this.updateSelected({ acceptsImages: value });
    this.notifyListeners();
  }

  /** The service of every chat that names none. */
  setDefaultService(id: string): void {
    if (!this.services().some((service) => service.id === id)) return;
    this.saveRecord(this.settings.with({ defaultService: id }));
    this.notifyListeners();
  }

  /** Two services of one name could not be told apart in a chat's choice of service. */
  setNameText(text: string): void {
    this.nameText = text;
    const name = text.trim();
    this.nameTaken = this.isNameTaken(name, this.selected);
    if (!this.nameTaken) this.updateSelected({ name });
    this.notifyListeners();
  }

  private isNameTaken(name: string, except: string): boolean {
    const wanted = name.toLocaleLowerCase();
    return (
      wanted !== '' &&
      this.services().some(
        (service) => service.id !== except && service.name.toLocaleLowerCase() === wanted,
      )
    );
  }

  setUrlText(text: string): void {
    this.urlText = text;
    const trimmed = text.trim();
    this.urlCheck = trimmed === '' ? undefined : checkServiceUrl(trimmed);
    // Kept as typed even when refused: then nothing is sent to it, and every attempt says why.
    this.updateSelected({ baseUrl: this.urlCheck?.ok ? this.urlCheck.baseUrl : trimmed });
    this.resetResults();
    this.notifyListeners();
  }

  setModelText(text: string): void {
    this.modelText = text;
    this.updateSelected({ model: text.trim() });
    this.test = { state: 'idle' };
    this.notifyListeners();
  }

  /** The default system prompt, sent in every chat that has none of its own. */
  setSystemPrompt(text: string): void {
    this.systemPromptText = text;
    this.saveRecord(this.settings.with({ systemPrompt: text.trim() === '' ? '' : text }));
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
    this.keys.set(this.selected, { key: this.apiKey, remembered: this.rememberKey });
    this.saveKey(this.selected);
    this.resetResults();
    this.notifyListeners();
  }

  setRememberKey(remember: boolean): void {
    if (!this.offersRemember || remember === this.rememberKey) return;
    this.rememberKey = remember;
    this.keys.set(this.selected, { key: this.apiKey, remembered: remember });
    this.saveKey(this.selected);
    this.notifyListeners();
  }

  /** Settles once every change made so far has been handed to the stores. */
  async whenSaved(): Promise<void> {
    await Promise.all([this.recordWrites, this.keyWrites]);
  }

  async loadModels(): Promise<void> {
    this.models = { state: 'loading' };
    this.notifyListeners();
    this.models = await this.fetchModels(this.selected);
    this.notifyListeners();
  }

  /** The model list of a service, for the page or a chat's own settings. */
  async fetchModels(service: string): Promise<ModelsState> {
    const settings = this.requestSettings({ service });
    if (settings.refused) return { state: 'failed', reason: settings.refused };
    const outcome = await this.exchange((signal) =>
      this.apis.getModels(settings.connection, signal),
    );
    if (outcome instanceof Success) {
      return outcome.response.length > 0
        ? { state: 'loaded', ids: outcome.response }
        : { state: 'none' };
    }
    const { reason } = outcome;
    if (
      reason.kind === 'status' &&
      (reason.status === 404 || reason.status === 405 || reason.status === 501)
    ) {
      return { state: 'none' };
    }
    return { state: 'failed', reason };
  }

  pickModel(id: string): void {
    this.setModelText(id);
  }

  /** Sends one short request with the settings as they stand and tells what came back. */
  async testConnection(): Promise<void> {
    this.test = { state: 'testing' };
    this.notifyListeners();
    const { connection, model, temperature, refused } = this.selectedSettings();
    const body = new SendMessagesModel(
      model,
      [new MessageModel('user', 'Hello')],
      temperature,
    ).toJson();
    const outcome = refused
      ? new Failure(refused)
      : await this.exchange((signal) =>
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
    this.presets.dispose();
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

  // The page tests the service it shows, with the model typed for it.
  private selectedSettings(): RequestSettings {
    return this.requestSettings({ service: this.selected });
  }

  private updateSelected(
    change: Partial<Pick<ServiceView, 'name' | 'baseUrl' | 'model' | 'acceptsImages'>>,
  ): void {
    if (this.selected === FIRST_SERVICE) {
      const { name, ...rest } = change;
      this.saveRecord(this.settings.with({ ...rest, serviceName: name }));
      return;
    }
    this.saveRecord(
      this.settings.with({
        services: this.settings.services.map((service) =>
          service.id === this.selected ? service.with(change) : service,
        ),
      }),
    );
  }

  // The page's fields follow the selected service.
  private showSelected(): void {
    if (!this.services().some((service) => service.id === this.selected)) {
      this.selected = FIRST_SERVICE;
    }
    const service = this.service(this.selected);
    this.nameText = service.name;
    this.nameTaken = false;
    this.urlText = service.baseUrl;
    this.urlCheck = service.baseUrl === '' ? undefined : checkServiceUrl(service.baseUrl);
    this.modelText = service.model;
    const key = this.keys.get(service.id);
    this.apiKey = key?.key ?? '';
    this.rememberKey = this.offersRemember && (key?.remembered ?? false);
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
    // A stored URL is checked again: the rules may have become stricter since it was saved.
    // One now refused stays on the page, and is not used.
    for (const service of this.services()) {
      if (service.baseUrl !== '' && !checkServiceUrl(service.baseUrl).ok) {
        log('settings: a stored service URL is refused; nothing is sent to that service');
      }
    }
    this.temperatureText = String(this.settings.temperature);
    this.systemPromptText = this.settings.systemPrompt;
  }

  private async loadKey(service: string): Promise<void> {
    try {
      const { key, remembered } = await this.keyStore.load(service);
      // A key typed while the load ran is newer than the kept one.
      if (this.keys.get(service)?.key) return;
      this.keys.set(service, { key, remembered: this.offersRemember && remembered });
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

  private saveKey(service: string): void {
    this.keyWrites = this.keyWrites
      .then(() => this.ready)
      .then(() => {
        // A service deleted meanwhile keeps no key.
        const { key, remembered } = this.keys.get(service) ?? { key: '', remembered: false };
        return this.keyStore.save(key, remembered, service);
      })
      .catch((error: unknown) =>
        log(`settings: the API key could not be saved: ${describeError(error)}`),
      );
  }
}
