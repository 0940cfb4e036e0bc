/*
 * Checks the registry twice: first alone, with a small counting class and hand-made tokens, then
 * as the app fills it through `setUpApp`. The first group uses a new locator per test, so nothing
 * carries over; the second works on the shared `sl` and needs `setUpApp` before any lookup.
 * Together they pin down when a build function runs, which registrations the environment drops,
 * and what a failed lookup says.
 */
import { setUpApp } from '@/test_support/app_setup';
import { HttpClientToken } from '@/core/http/http_client';
import { AuthRepository } from '@/features/auth';
import { AppModule } from './app_module';
import { InjectionToken, ServiceLocator, sl } from './service_locator';
import { BASE_DOMAIN, BASE_URL, StringToken } from './tokens';

class Thing {
  /**
   * Counts constructions across the whole class, so a test has to set it back before it measures.
   */
  static made = 0;
  constructor() {
    Thing.made += 1;
  }
}

describe('ServiceLocator', () => {
  it('lifetimes: factories make new instances, lazy singletons one on first use, pre-resolved at once', async () => {
    const locator = new ServiceLocator();
    const Lazy = new InjectionToken<Thing>('Lazy');
    const Pre = new InjectionToken<{ opened: number }>('Pre');
    let opened = 0;
    locator.registerFactory(Thing, () => new Thing());
    locator.registerLazySingleton(Lazy, () => new Thing());
    // Awaiting matters: the entry is stored only after the build has resolved. The counter is
    // already 1 before any lookup, and stays 1 after two.
    await locator.registerPreResolved(Pre, async () => ({ opened: ++opened }));
    expect(opened).toBe(1);
    // Counting starts here. Two factory lookups make 2, then two lookups of the lazy singleton add
    // a single one, giving 3.
    Thing.made = 0;
    expect(locator.get(Thing)).not.toBe(locator.get(Thing));
    expect(Thing.made).toBe(2);
    expect(locator.get(Lazy)).toBe(locator.get(Lazy));
    expect(Thing.made).toBe(3);
    expect(locator.get(Pre)).toBe(locator.get(Pre));
    expect(opened).toBe(1);
  });

  it('the environment filter skips registrations for other environments; names tell apart', () => {
    const locator = new ServiceLocator();
    locator.environment = 'prod';
    locator.registerFactory(StringToken, () => 'dev-url', {
      instanceName: 'baseUrl',
      env: ['dev'],
    });
    locator.registerFactory(StringToken, () => 'prod-url', {
      instanceName: 'baseUrl',
      env: ['prod'],
    });
    // This name has no 'prod' counterpart, so skipping it leaves nothing under "devOnly", whereas
    // "baseUrl" still finds its other registration.
    locator.registerFactory(StringToken, () => 'dev-only', {
      instanceName: 'devOnly',
      env: ['dev'],
    });
    locator.registerFactory(StringToken, () => 'domain', { instanceName: 'baseDomain' });
    expect(locator.get(StringToken, 'baseUrl')).toBe('prod-url');
    expect(locator.get(StringToken, 'baseDomain')).toBe('domain');
    expect(locator.isRegistered(StringToken, 'devOnly')).toBe(false);
  });

  it('an unregistered lookup fails naming what was asked for', () => {
    const locator = new ServiceLocator();
    // `toThrow` with a string looks for a part of the message, so the ending of the text is left
    // open. The second case shows the instance name being added.
    expect(() => locator.get(Thing)).toThrow('Thing is not registered');
    expect(() => locator.get(StringToken, 'baseUrl')).toThrow(
      'String named "baseUrl" is not registered',
    );
  });
});

describe('configureDependencies', () => {
  it('reads "prod" strings from the environment file at each lookup; dev keys leave no trace', async () => {
    // Spying on the prototype reaches the AppModule that `configureDependencies` creates for
    // itself. The spies still call the real methods.
    const devReads = jest.spyOn(AppModule.prototype, 'provideDevBaseUrl');
    const devDomains = jest.spyOn(AppModule.prototype, 'provideDevDomain');
    await setUpApp({
      env: {
        BASE_API_URL_PROD: 'https://api',
        BASE_API_URL_DEV: 'https://dev',
        BASE_DOMAIN_PROD: 'https://web',
      },
    });
    // Lookups are what run the closures, so these come before the check that the dev methods
    // stayed untouched.
    sl.get(StringToken, BASE_URL);
    sl.get(StringToken, BASE_DOMAIN);
    expect(devReads).not.toHaveBeenCalled();
    expect(devDomains).not.toHaveBeenCalled();
    expect(sl.get(StringToken, BASE_URL)).toBe('https://api');
    expect(sl.get(StringToken, BASE_DOMAIN)).toBe('https://web');
    expect(sl.get(HttpClientToken)).toBe(sl.get(HttpClientToken));
  });

  it('falls back for a missing base URL and names a missing domain key', async () => {
    await setUpApp();
    const { dotenv } = await import('@/platform/env_file');
    // Loaded after the registry was filled, yet it counts, because the closures read the
    // environment file at each lookup. Neither the base URL nor the domain is in it.
    dotenv.load('GOOGLE_SPREADSHEET_ID=x');
    expect(sl.get(StringToken, BASE_URL)).toBe('NO_DEV_CONFIGURATION');
    expect(() => sl.get(StringToken, BASE_DOMAIN)).toThrow('BASE_DOMAIN_PROD');
  });

  it('two AuthRepository instances share the stored token', async () => {
    await setUpApp();
    const a = sl.get(AuthRepository);
    const b = sl.get(AuthRepository);
    // Different objects, so the token seen by `b` must have come through the shared secure store;
    // `clear` on `b` then shows the other direction.
    expect(a).not.toBe(b);
    await a.saveToken('t');
    await expect(b.loadToken()).resolves.toBe('t');
    await b.clear();
    await expect(a.loadToken()).resolves.toBeUndefined();
  });
});
