import { describeJson } from './message_model';
import { FIRST_SERVICE, ServiceEntry, isServiceId, readServices } from './service_settings';

/** Preferences key of the user's connection settings; never inside "listChats". */
export const SETTINGS_KEY = 'settings';

export const DEFAULT_TEMPERATURE = 0.7;

/**
 * What the user chose on the settings page. Empty texts mean the deployment's own value, so a
 * user who changes nothing sends exactly what the build sends.
 */
export class ConnectionSettings {
  constructor(
    readonly baseUrl: string = '',
    readonly model: string = '',
    readonly temperature: number = DEFAULT_TEMPERATURE,
    /** Replies drawn as Markdown. */
    readonly formatReplies: boolean = true,
    /** Replies are read as they are written; off by default. */
    readonly stream: boolean = false,
    /** Each reply shows the tokens the service counted for it; off by default. */
    readonly showUsage: boolean = false,
    /** The name of the first service, the one `baseUrl` and `model` describe. */
    readonly serviceName: string = '',
    /** The services added beside the first. */
    readonly services: readonly ServiceEntry[] = [],
    /** The service of a chat that names none. */
    readonly defaultService: string = FIRST_SERVICE,
    /** Sent first in a chat that has no system prompt of its own; empty, none is sent. */
    readonly systemPrompt: string = '',
    /** Pictures may be sent to the first service; on unless the user turned it off. */
    readonly acceptsImages: boolean = true,
  ) {}

  with(
    change: Partial<
      Pick<
        ConnectionSettings,
        | 'baseUrl'
        | 'model'
        | 'temperature'
        | 'formatReplies'
        | 'stream'
        | 'showUsage'
        | 'serviceName'
        | 'services'
        | 'defaultService'
        | 'systemPrompt'
        | 'acceptsImages'
      >
    >,
  ) {
    return new ConnectionSettings(
      change.baseUrl ?? this.baseUrl,
      change.model ?? this.model,
      change.temperature ?? this.temperature,
      change.formatReplies ?? this.formatReplies,
      change.stream ?? this.stream,
      change.showUsage ?? this.showUsage,
      change.serviceName ?? this.serviceName,
      change.services ?? this.services,
      change.defaultService ?? this.defaultService,
      change.systemPrompt ?? this.systemPrompt,
      change.acceptsImages ?? this.acceptsImages,
    );
  }

  toMap(): {
    baseUrl: string;
    model: string;
    temperature: number;
    formatReplies?: false;
    stream?: true;
    showUsage?: true;
    serviceName?: string;
    services?: ReturnType<ServiceEntry['toMap']>[];
    defaultService?: string;
    systemPrompt?: string;
    acceptsImages?: false;
  } {
    const map = { baseUrl: this.baseUrl, model: this.model, temperature: this.temperature };
    // Each switch is written only when moved from its default, so the record of a user who
    // leaves them alone stays as it was.
    return {
      ...map,
      ...(this.formatReplies ? {} : { formatReplies: false as const }),
      ...(this.stream ? { stream: true as const } : {}),
      ...(this.showUsage ? { showUsage: true as const } : {}),
      ...(this.serviceName === '' ? {} : { serviceName: this.serviceName }),
      ...(this.services.length === 0
        ? {}
        : { services: this.services.map((service) => service.toMap()) }),
      ...(this.defaultService === FIRST_SERVICE ? {} : { defaultService: this.defaultService }),
      ...(this.systemPrompt === '' ? {} : { systemPrompt: this.systemPrompt }),
      ...(this.acceptsImages ? {} : { acceptsImages: false as const }),
    };
  }

  /**
   * Reads a stored record. A key that is absent takes its default (records written by an
   * earlier version lack the newer keys); one of the wrong kind fails the whole read.
   */
  static fromMap(value: unknown): ConnectionSettings {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`settings: expected an object, found ${describeJson(value)}`);
    }
    const map = value as Record<string, unknown>;
    const text = (key: string): string | undefined => {
      const member = map[key];
      if (member === undefined) return undefined;
      if (typeof member !== 'string') {
        throw new TypeError(`settings: "${key}" must be text, found ${describeJson(member)}`);
      }
      return member;
    };
    const temperature = map.temperature;
    if (temperature !== undefined && !isTemperature(temperature)) {
      throw new TypeError(
        `settings: "temperature" must be a number from 0 to 2, found ${describeJson(temperature)}`,
      );
    }
    const formatReplies = map.formatReplies;
    if (formatReplies !== undefined && typeof formatReplies !== 'boolean') {
      throw new TypeError(
        `settings: "formatReplies" must be true or false, found ${describeJson(formatReplies)}`,
      );
    }
    const stream = map.stream;
    if (stream !== undefined && typeof stream !== 'boolean') {
      throw new TypeError(
        `settings: "stream" must be true or false, found ${describeJson(stream)}`,
      );
    }
    const showUsage = map.showUsage;
    if (showUsage !== undefined && typeof showUsage !== 'boolean') {
      throw new TypeError(
        `settings: "showUsage" must be true or false, found ${describeJson(showUsage)}`,
      );
    }
    const acceptsImages = map.acceptsImages;
    if (acceptsImages !== undefined && typeof acceptsImages !== 'boolean') {
      throw new TypeError(
        `settings: "acceptsImages" must be true or false, found ${describeJson(acceptsImages)}`,
      );
    }
    const services = readServices(map.services);
    const defaultService = map.defaultService;
    if (defaultService !== undefined && !isServiceId(defaultService)) {
      throw new TypeError(
        `settings: "defaultService" must be a service's id, found ${describeJson(defaultService)}`,
      );
    }
    return new ConnectionSettings(
      text('baseUrl'),
      text('model'),
      temperature as number | undefined,
      formatReplies,
      stream,
      showUsage,
      text('serviceName'),
      services,
      // A default that names no service (one since deleted elsewhere) falls back to the first.
      services.some((service) => service.id === defaultService) ? defaultService : undefined,
      text('systemPrompt'),
      acceptsImages,
    );
  }
}

export function isTemperature(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 2;
}

/** The temperature a field's text stands for, or undefined when it is not one from 0 to 2. */
export function parseTemperature(text: string): number | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return isTemperature(value) ? value : undefined;
}
