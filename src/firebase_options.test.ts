/*
 * Checks which options each platform gets and which error it raises without them, then how the
 * shared `AppConfig` starts and is replaced.
 */
import { AppConfig } from './app_config';
import {
  FirebaseOptionsNotConfiguredError,
  optionsFor,
  UnsupportedError,
} from './firebase_options';

const android = {
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 'm',
  projectId: 'p',
  storageBucket: 'b',
};

describe('DefaultFirebaseOptions', () => {
  it('selects the record of the running platform', () => {
    // `toBe` asks for the same object, not an equal copy.
    expect(optionsFor('android', { android })).toBe(android);
  });

  it.each([
    [
      'ios',
      FirebaseOptionsNotConfiguredError,
      'DefaultFirebaseOptions have not been configured for ios.',
    ],
    [
      'web',
      FirebaseOptionsNotConfiguredError,
      'DefaultFirebaseOptions have not been configured for web.',
    ],
    ['macos', UnsupportedError, 'DefaultFirebaseOptions have not been configured for macos.'],
    ['windows', UnsupportedError, 'DefaultFirebaseOptions have not been configured for windows.'],
    ['linux', UnsupportedError, 'DefaultFirebaseOptions have not been configured for linux.'],
    ['fuchsia', UnsupportedError, 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('%s without options fails', (platform, type, message) => {
    expect(() => optionsFor(platform, { android })).toThrow(type);
    expect(() => optionsFor(platform, { android })).toThrow(message);
  });

  it('desktop platforms do not count as "not configured" (start-up ends there)', () => {
    // The table above cannot show this: the "not configured" error extends `UnsupportedError`, so
    // it would pass the macos row as well.
    expect(() => optionsFor('macos', {})).not.toThrow(FirebaseOptionsNotConfiguredError);
  });
});

describe('AppConfig', () => {
  it('reads as an empty name before start-up and is replaced by create', () => {
    // Depends on running before any `create` in this file, as the shared config outlives a single
    // test.
    expect(AppConfig.shared.appName).toBe('');
    const config = AppConfig.create('Veltrom AI');
    expect(AppConfig.shared).toBe(config);
    // Without an argument the name falls back to empty; the earlier one is not kept.
    expect(AppConfig.create().appName).toBe('');
  });
});
