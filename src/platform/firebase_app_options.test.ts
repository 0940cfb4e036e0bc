/*
 * Holds the option mapping against the installed library's own source text, so an upgrade that
 * adds another required string in the same form fails here rather than when the app starts. The
 * second test covers the two values the mapping can choose or rename.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { nativeFirebaseAppOptions } from './firebase_app_options';

/** The option names the installed library's initializeApp refuses to start without. */
function requiredByLibrary(): string[] {
  const source = readFileSync(
    join(__dirname, '../../node_modules/@react-native-firebase/app/lib/internal/registry/app.ts'),
    'utf8',
  );
  // A check such as `if (!isString(options.apiKey))` yields `apiKey`. Should the library word its
  // checks differently, the list comes out empty, and the expectation below fails instead of
  // letting the caller's loop pass without comparing anything.
  const names = [...source.matchAll(/if \(!isString\(options\.(\w+)\)\)/g)].map((m) => m[1]);
  expect(names.length).toBeGreaterThan(0);
  return names;
}

// The option set the README documents for FIREBASE_ANDROID_OPTIONS / FIREBASE_IOS_OPTIONS.
const documented = {
  apiKey: 'AIza-key',
  appId: '1:123:android:abc',
  messagingSenderId: '123',
  projectId: 'veltrom-app',
  storageBucket: 'veltrom-app.appspot.com',
  androidClientId: '123-abc.apps.googleusercontent.com',
};

it('the documented options start the native library: every option it requires is there', () => {
  const options = nativeFirebaseAppOptions(documented) as unknown as Record<string, unknown>;
  // Comparing name and type as a pair makes a failure say which option is absent, as in
  // `['databaseURL', 'undefined']`.
  for (const name of requiredByLibrary())
    expect([name, typeof options[name]]).toEqual([name, 'string']);
  expect(options.databaseURL).toBe('https://veltrom-app-default-rtdb.firebaseio.com');
});

it("keeps a configured database URL and passes the iOS client id under the library's name", () => {
  expect(
    nativeFirebaseAppOptions({
      ...documented,
      databaseURL: 'https://veltrom-app.firebaseio.com',
      iosClientId: 'ios-client',
    }),
  ).toMatchObject({ databaseURL: 'https://veltrom-app.firebaseio.com', clientId: 'ios-client' });
});
