import { describeJson, isJsonMap } from './message_model';

/**
 * The id of the service that the settings record's own "baseUrl" and "model" describe: the one
 * every user had before there could be several. Its key keeps its old entry in the key store.
 */
export const FIRST_SERVICE = 'first';

/** Ids are kept to letters and digits, so that they can name an entry of any key store. */
const SERVICE_ID = /^[a-z0-9]{1,40}$/;

export function isServiceId(value: unknown): value is string {
  return typeof value === 'string' && SERVICE_ID.test(value);
}

/** A new id that is none of `taken`. */
export function newServiceId(taken: Iterable<string>, random: () => number = Math.random): string {
  const used = new Set(taken);
  for (;;) {
    const id = `s${Date.now().toString(36)}${Math.floor(random() * 36 ** 4).toString(36)}`;
    if (!used.has(id) && isServiceId(id)) return id;
  }
}

/**
 * A service the user added beside the first. An empty `baseUrl` is the deployment's own service;
 * `baseUrl` holds what the user typed, which is checked before every use. The key is never here.
 */
export class ServiceEntry {
  constructor(
    readonly id: string,
    readonly name: string = '',
    readonly baseUrl: string = '',
    readonly model: string = '',
    /** Pictures may be sent to it; on unless the user turned it off. */
    readonly acceptsImages: boolean = true,
  ) {}

  with(
    change: Partial<Pick<ServiceEntry, 'name' | 'baseUrl' | 'model' | 'acceptsImages'>>,
  ): ServiceEntry {
    return new ServiceEntry(
      this.id,
      change.name ?? this.name,
      change.baseUrl ?? this.baseUrl,
      change.model ?? this.model,
      change.acceptsImages ?? this.acceptsImages,
    );
  }

  toMap(): { id: string; name: string; baseUrl: string; model: string; acceptsImages?: false } {
    const map = { id: this.id, name: this.name, baseUrl: this.baseUrl, model: this.model };
    return this.acceptsImages ? map : { ...map, acceptsImages: false };
  }

  static fromMap(value: unknown): ServiceEntry {
    if (!isJsonMap(value)) {
      throw new TypeError(`settings: a service must be an object, found ${describeJson(value)}`);
    }
    if (!isServiceId(value.id) || value.id === FIRST_SERVICE) {
      throw new TypeError(`settings: a service's "id" must be letters and digits`);
    }
    const text = (key: string): string => {
      const member = value[key];
      if (member === undefined) return '';
      if (typeof member !== 'string') {
        throw new TypeError(
          `settings: a service's "${key}" must be text, found ${describeJson(member)}`,
        );
      }
      return member;
    };
    const acceptsImages = value.acceptsImages;
    if (acceptsImages !== undefined && typeof acceptsImages !== 'boolean') {
      throw new TypeError(
        `settings: a service's "acceptsImages" must be true or false, found ${describeJson(acceptsImages)}`,
      );
    }
    return new ServiceEntry(value.id, text('name'), text('baseUrl'), text('model'), acceptsImages);
  }
}

/** Reads the record's "services": absent is none; two services of one id fail the read. */
export function readServices(value: unknown): ServiceEntry[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    throw new TypeError(`settings: "services" must be an array, found ${describeJson(value)}`);
  }
  const services = value.map((item) => ServiceEntry.fromMap(item));
  const ids = new Set(services.map((service) => service.id));
  if (ids.size !== services.length) throw new TypeError('settings: two services share an id');
  return services;
}
