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
import { checkServiceUrl, originOf, type ServiceUrlCheck } from '../services/apis/api_settings';
import type { Connection } from '../services/apis/apis';
import { transport } from '../services/apis/transport';
import { Failure, Success, type FailureReason, type Outcome } from '../services/apis/apis_status';
import { DataBaseService } from '../services/database_service';
import { defaultKeyStore, type KeyStore, type StoredKey } from '../services/key_store_service';
import {
  deploymentConnection,
  deploymentDefaults,
  deploymentDefaultsOrNone,
  type ConnectionDefaults,
} from '../services/deployment';

export type { ConnectionDefaults } from '../services/deployment';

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

/** Why the key field of the shown service is as it is. */
export type KeyNote =
  /** The service's key was entered for another origin: it is not sent to this one. */
  | { kind: 'otherOrigin'; origin: string }
  /** A key with no URL beside it: nothing is sent until the URL is set. */
  | { kind: 'needsUrl' };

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

/** A service's key as this run holds it. */
interface HeldKey {
  key: string;
  remembered: boolean;
  /** The origin it was entered for; absent while it was typed for a service with no URL. */
  origin?: string;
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
  keyNote: KeyNote | undefined = undefined;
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
  private readonly keys = new Map<string, HeldKey>();
  // Counts the questions asked for the shown service, so an answer that comes after another
  // service was chosen (or its address, key or model changed) is not shown as its own.
  private modelsAsked = 0;
  private testAsked = 0;

  constructor(options: SettingsControllerOptions = {}) {
    super();
    this.keyStore = options.keyStore ?? defaultKeyStore();
    this.defaultsOf = options.defaults ?? deploymentDefaults;
    this.apis = options.apis ?? transport;
    this.offersRemember = this.keyStore.offersRemember;
    this.presets = options.presets ?? new PresetsController();
    // The first service's key is read at once; it is taken only once the record says where it
    // may go.
    const firstKey = this.readKey(FIRST_SERVICE);
    this.ready = this.loadRecord()
      .then(() =>
        Promise.all(
          this.services().map((service) =>
            this.loadKey(
              service,
              service.id === FIRST_SERVICE ? firstKey : this.readKey(service.id),
            ),
          ),
        ),
      )
      .then(() => {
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
      return deploymentDefaultsOrNone();
    }
  }

  /** The base URL the page shows as the placeholder of an empty field. */
  defaultBaseUrl(): string {
    return deploymentConnection(this.defaults()).baseUrl;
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
    const key = this.keyUse(service);
    if (service.baseUrl === '') {
      // A key typed before the URL may be meant for any service: it waits for the URL.
      if (key.use === 'needsUrl') return { refused: { kind: 'keyWithoutUrl' } };
      // The deployment's key belongs to the deployment's host: it is never sent anywhere else.
      const deployment = deploymentConnection(this.defaults());
      return {
        connection: { ...deployment, apiKey: key.use === 'send' ? key.key : deployment.apiKey },
      };
    }
    const check = checkServiceUrl(service.baseUrl);
    // A refused URL is never used, nor swapped for another service behind the user's back.
    if (!check.ok) return { refused: { kind: 'invalidUrl', problem: check.problem } };
    if (key.use !== 'send') return { connection: { baseUrl: check.baseUrl, apiKey: '' } };
    this.bindKey(service.id, originOf(check.baseUrl));
    return { connection: { baseUrl: check.baseUrl, apiKey: key.key } };
  }

  /** Where a service's own key may go now that it points where it does. */
  private keyUse(
    service: ServiceView,
  ):
    | { use: 'none' }
    | { use: 'send'; key: string }
    | { use: 'needsUrl' }
    | { use: 'elsewhere'; origin: string } {
    const held = this.keys.get(service.id);
    if (held === undefined || held.key === '') return { use: 'none' };
    if (held.origin === undefined) {
      return service.baseUrl === '' ? { use: 'needsUrl' } : { use: 'send', key: held.key };
    }
    return this.originOfService(service) === held.origin
      ? { use: 'send', key: held.key }
      : { use: 'elsewhere', origin: held.origin };
  }

  /** The origin a service's requests go to: the deployment's for an empty URL. */
  private originOfService(service: ServiceView): string | undefined {
    if (service.baseUrl === '') return originOf(this.defaultBaseUrl());
    const check = checkServiceUrl(service.baseUrl);
    // A refused URL keeps the origin it names, so that mending it elsewhere asks for the key.
    return originOf(check.ok ? check.baseUrl : service.baseUrl);
  }

  // A key typed before its service had a URL belongs to the first origin it is sent to.
  private bindKey(service: string, origin: string | undefined): void {
    const held = this.keys.get(service);
    if (held === undefined || held.origin !== undefined || origin === undefined) return;
    this.keys.set(service, { ...held, origin });
    this.saveKey(service);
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
    // Moved to another origin, the service asks for its key again.
    this.showKey();
    this.resetResults();
    this.notifyListeners();
  }

  setModelText(text: string): void {
    this.modelText = text;
    this.updateSelected({ model: text.trim() });
    this.testAsked += 1;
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
    const service = this.service(this.selected);
    // Bound to where the service points now; typed with no URL, it waits for one.
    const origin = service.baseUrl === '' ? undefined : this.originOfService(service);
    this.keys.set(this.selected, {
      key: this.apiKey,
      remembered: this.rememberKey,
      ...(origin === undefined ? {} : { origin }),
    });
    this.saveKey(this.selected);
    this.showKey();
    this.resetResults();
    this.notifyListeners();
  }

  setRememberKey(remember: boolean): void {
    if (!this.offersRemember || remember === this.rememberKey) return;
    this.rememberKey = remember;
    const held = this.keys.get(this.selected);
    // Without a key in the field the switch is for the next one typed; a key kept for another
    // origin is left as it is.
    if (held !== undefined && this.apiKey !== '') {
      this.keys.set(this.selected, { ...held, remembered: remember });
      this.saveKey(this.selected);
    }
    this.notifyListeners();
  }

  /** Settles once every change made so far has been handed to the stores. */
  async whenSaved(): Promise<void> {
    await Promise.all([this.recordWrites, this.keyWrites]);
  }

  async loadModels(): Promise<void> {
    const asked = ++this.modelsAsked;
    this.models = { state: 'loading' };
    this.notifyListeners();
    const models = await this.fetchModels(this.selected);
    if (asked !== this.modelsAsked) return;
    this.models = models;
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
    const asked = ++this.testAsked;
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
    if (asked !== this.testAsked) return;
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
    this.showKey();
    this.rememberKey = this.offersRemember && (this.keys.get(service.id)?.remembered ?? false);
  }

  // The key field shows the service's key only where it may be sent, and says why otherwise.
  private showKey(): void {
    const service = this.service(this.selected);
    const key = this.keyUse(service);
    this.apiKey = key.use === 'elsewhere' ? '' : (this.keys.get(service.id)?.key ?? '');
    this.keyNote =
      key.use === 'elsewhere'
        ? { kind: 'otherOrigin', origin: key.origin }
        : key.use === 'needsUrl'
          ? { kind: 'needsUrl' }
          : undefined;
  }

  private resetResults(): void {
    this.modelsAsked += 1;
    this.testAsked += 1;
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

  private readKey(service: string): Promise<StoredKey | undefined> {
    return this.keyStore.load(service).catch((error: unknown) => {
      log(`settings: the API key could not be read (${describeError(error)})`);
      return undefined;
    });
  }

  private async loadKey(service: ServiceView, read: Promise<StoredKey | undefined>): Promise<void> {
    const stored = await read;
    // A key typed while the load ran is newer than the kept one.
    if (stored === undefined || stored.key === '' || this.keys.get(service.id)?.key) return;
    if (this.damaged) {
      // Which service a key is for is in the record: without it, no kept key is used. One kept
      // with no origin could later be taken for whatever URL the record then holds, so it goes.
      if (stored.origin === undefined) {
        log('settings: a kept API key whose service is unknown is removed');
        this.keyWrites = this.keyWrites
          .then(() => this.keyStore.save('', false, service.id))
          .catch((error: unknown) =>
            log(`settings: the API key could not be removed: ${describeError(error)}`),
          );
      }
      return;
    }
    // A key kept before keys were bound belongs to where its service points now; '' is one
    // typed with no URL, which still waits for one.
    const origin =
      stored.origin === undefined ? this.originOfService(service) : stored.origin || undefined;
    this.keys.set(service.id, {
      key: stored.key,
      remembered: this.offersRemember && stored.remembered,
      ...(origin === undefined ? {} : { origin }),
    });
    if (stored.origin === undefined) this.saveKey(service.id);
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
        const held: HeldKey = this.keys.get(service) ?? { key: '', remembered: false };
        return this.keyStore.save(held.key, held.remembered, service, held.origin ?? '');
      })
      .catch((error: unknown) =>
        log(`settings: the API key could not be saved: ${describeError(error)}`),
      );
  }
}
