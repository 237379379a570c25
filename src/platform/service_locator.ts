// Registry of application-wide services, each created lazily and resolved by its class.
export type ServiceType<T> = abstract new (...args: never[]) => T;

interface Entry {
  factory: () => unknown;
  instance?: { value: unknown };
}

export class ServiceLocator {
  static readonly instance = new ServiceLocator();

  private readonly entries = new Map<ServiceType<unknown>, Entry>();

  /** One instance for the run, created by `factory` at the first `get` of `type`. */
  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    if (this.entries.has(type)) {
      throw new Error(`${type.name} is already registered.`);
    }
    this.entries.set(type, { factory });
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered.`);
    entry.instance ??= { value: entry.factory() };
    return entry.instance.value as T;
  }
}
