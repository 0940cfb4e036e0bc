/** A lookup key: a class (abstract ones too) or a named token for interfaces and strings. */
export type Token<T> = (abstract new (...args: never[]) => T) | InjectionToken<T>;

export class InjectionToken<T> {
  /** Carries T for type inference only; never set. */
  private readonly phantom?: T;
  constructor(readonly description: string) {}
}

export interface RegistrationOptions {
  /** Tells two registrations of the same type apart ("baseUrl", "baseDomain"). */
  readonly instanceName?: string;
  /** Environments this registration applies to; absent or empty means every environment. */
  readonly env?: readonly string[];
}

type Entry =
  | { readonly kind: 'factory'; readonly build: () => unknown }
  | { readonly kind: 'lazySingleton'; readonly build: () => unknown; instance?: { value: unknown } }
  | { readonly kind: 'preResolved'; readonly value: unknown };

function tokenName(token: Token<unknown>): string {
  return token instanceof InjectionToken ? token.description : token.name;
}

/** The process-wide service registry. */
export class ServiceLocator {
  private readonly entries = new Map<Token<unknown>, Map<string, Entry>>();

  /** Registrations whose environment set lacks this one are skipped. */
  environment = 'prod';

  registerFactory<T>(token: Token<T>, build: () => T, options: RegistrationOptions = {}): void {
    this.put(token, options, { kind: 'factory', build });
  }

  registerLazySingleton<T>(
    token: Token<T>,
    build: () => T,
    options: RegistrationOptions = {},
  ): void {
    this.put(token, options, { kind: 'lazySingleton', build });
  }

  /** Runs the construction once, now, and hands out the resolved instance from then on. */
  async registerPreResolved<T>(
    token: Token<T>,
    build: () => Promise<T>,
    options: RegistrationOptions = {},
  ): Promise<void> {
    if (!this.applies(options)) return;
    this.put(token, options, { kind: 'preResolved', value: await build() });
  }

  get<T>(token: Token<T>, instanceName?: string): T {
    const entry = this.entries.get(token)?.get(instanceName ?? '');
    if (entry === undefined) {
      const named = instanceName === undefined ? '' : ` named "${instanceName}"`;
      throw new Error(`${tokenName(token)}${named} is not registered in the service registry`);
    }
    switch (entry.kind) {
      case 'factory':
        return entry.build() as T;
      case 'lazySingleton':
        entry.instance ??= { value: entry.build() };
        return entry.instance.value as T;
      case 'preResolved':
        return entry.value as T;
    }
  }

  isRegistered<T>(token: Token<T>, instanceName?: string): boolean {
    return this.entries.get(token)?.has(instanceName ?? '') ?? false;
  }

  /** Empties the registry (tests). */
  reset(): void {
    this.entries.clear();
  }

  private applies(options: RegistrationOptions): boolean {
    return !options.env?.length || options.env.includes(this.environment);
  }

  private put(token: Token<unknown>, options: RegistrationOptions, entry: Entry): void {
    if (!this.applies(options)) return;
    let byName = this.entries.get(token);
    if (byName === undefined) {
      byName = new Map();
      this.entries.set(token, byName);
    }
    byName.set(options.instanceName ?? '', entry);
  }
}

export const sl = new ServiceLocator();
