import { InjectionToken } from '@/di/service_locator';

/** Where the preferences live on the platform; values are JSON texts. */
export interface PreferencesBackend {
  loadAll(): Promise<ReadonlyMap<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type Value = string | number | boolean;

/**
 * The preferences store: loaded whole into memory when opened; reads come from memory, and a
 * write updates memory at once and the platform store in the background (callers never wait).
 */
export class PreferencesStore {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, Value>,
    private readonly onWriteFailure: (error: unknown) => void,
  ) {}

  static async open(
    backend: PreferencesBackend,
    onWriteFailure: (error: unknown) => void = () => {},
  ): Promise<PreferencesStore> {
    const values = new Map<string, Value>();
    for (const [key, text] of await backend.loadAll()) {
      try {
        const value: unknown = JSON.parse(text);
        if (['string', 'number', 'boolean'].includes(typeof value)) values.set(key, value as Value);
      } catch {
        // A value this app did not write: leave it out rather than fail the whole start-up.
      }
    }
    return new PreferencesStore(backend, values, onWriteFailure);
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Resolves when the platform store has written; callers may ignore it. */
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value))
      throw new Error(`setInt("${key}") needs an integer, got ${value}`);
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(() => this.backend.removeItem(key));
  }

  private set(key: string, value: Value): Promise<void> {
    this.values.set(key, value);
    return this.persist(() => this.backend.setItem(key, JSON.stringify(value)));
  }

  private persist(write: () => Promise<void>): Promise<void> {
    return write().catch((error: unknown) => this.onWriteFailure(error));
  }
}

export const PreferencesStoreToken = new InjectionToken<PreferencesStore>('PreferencesStore');
