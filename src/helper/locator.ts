/**
 * The process-wide registry of long-lived services, keyed by type. Interfaces have no runtime
 * identity, so an interface's key is a named token of the same name (`AppInfo` is both); a class
 * is its own key.
 */
export interface ServiceToken<T> {
  readonly name: string;
  /** Never set: carries the service type for the compiler. */
  readonly __service?: T;
}

export type ServiceClass<T> = abstract new (...args: never[]) => T;

export type ServiceKey<T> = ServiceToken<T> | ServiceClass<T>;

export function serviceKey<T>(name: string): ServiceToken<T> {
  return Object.freeze({ name });
}

type Entry = { kind: 'ready'; instance: unknown } | { kind: 'lazy'; build: () => unknown };

export class ServiceNotRegisteredError extends Error {
  constructor(readonly typeName: string) {
    super(`No service is registered for type ${typeName}`);
    this.name = 'ServiceNotRegisteredError';
  }
}

export class ServiceLocator {
  private readonly entries = new Map<ServiceKey<unknown>, Entry>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.add(key, { kind: 'ready', instance });
  }

  /** The first lookup builds the instance; every later lookup returns that same one. */
  registerLazySingleton<T>(key: ServiceKey<T>, build: () => T): void {
    this.add(key, { kind: 'lazy', build });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new ServiceNotRegisteredError(key.name);
    if (entry.kind === 'ready') return entry.instance as T;
    // Kept lazy until the build succeeds, so a failed build fails again on the next lookup.
    const instance = entry.build();
    this.entries.set(key, { kind: 'ready', instance });
    return instance as T;
  }

  private add(key: ServiceKey<unknown>, entry: Entry): void {
    if (this.entries.has(key)) throw new Error(`A service is already registered for type ${key.name}`);
    this.entries.set(key, entry);
  }
}
