import { InjectionToken } from '@/di/service_locator';

export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

/** One analytics backend: Firebase (native or web), the local sink, or off. */
export interface AnalyticsBackend {
  readonly name: string;
  setDefaultEventParameters(params: AnalyticsParams): Promise<void>;
  setUserId(id: string | undefined): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

export const analyticsOff: AnalyticsBackend = {
  name: 'off',
  async setDefaultEventParameters() {},
  async setUserId() {},
  async logEvent() {},
};

/**
 * What the app logs through. The backend is chosen during start-up (Firebase when options are
 * configured, the local sink in local mode, otherwise off); calls never fail the caller.
 */
export class Analytics {
  private defaults: AnalyticsParams = {};

  constructor(
    private backend: AnalyticsBackend = analyticsOff,
    private readonly onFailure: (error: unknown) => void = () => {},
  ) {}

  get backendName(): string {
    return this.backend.name;
  }

  /** Switches backend, carrying the default parameters over. */
  async use(backend: AnalyticsBackend): Promise<void> {
    this.backend = backend;
    await this.guard(() => backend.setDefaultEventParameters(this.defaults));
  }

  async setDefaultEventParameters(params: AnalyticsParams): Promise<void> {
    this.defaults = { ...params };
    await this.guard(() => this.backend.setDefaultEventParameters(params));
  }

  setUserId(id: string | undefined): Promise<void> {
    return this.guard(() => this.backend.setUserId(id));
  }

  logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    return this.guard(() => this.backend.logEvent(name, params));
  }

  private async guard(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      this.onFailure(error);
    }
  }
}

export const AnalyticsToken = new InjectionToken<Analytics>('Analytics');
