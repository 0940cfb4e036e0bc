/*
 * Picks the Firebase options for the running platform from the build's settings, or throws. The
 * error's class decides what follows: `main` catches `FirebaseOptionsNotConfiguredError` and goes
 * on without Firebase, while a plain `UnsupportedError` ends start-up.
 */
import { Platform } from 'react-native';

import { buildSettings, type BuildSettings } from './build_settings';

export interface FirebaseOptionsRecord {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** Optional here: the native start-up derives the project's default when it is absent. */
  readonly databaseURL?: string;
  readonly androidClientId?: string;
  readonly iosClientId?: string;
  readonly iosBundleId?: string;
  readonly authDomain?: string;
  readonly measurementId?: string;
}

export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}

/** Android, iOS or web without options in this build: the app runs with analytics off. */
export class FirebaseOptionsNotConfiguredError extends UnsupportedError {}

export const DefaultFirebaseOptions = {
  // A getter, so the settings are read, and an error thrown, only on access; `main` does that
  // inside its `try`.
  get currentPlatform(): FirebaseOptionsRecord {
    return optionsFor(Platform.OS, buildSettings().firebase);
  },
};

export function optionsFor(
  platform: string,
  configured: BuildSettings['firebase'],
): FirebaseOptionsRecord {
  switch (platform) {
    case 'android':
    case 'ios':
    case 'web': {
      // Undefined both when the build has no Firebase settings at all and when only this
      // platform's are absent.
      const options = configured?.[platform];
      if (options === undefined) {
        throw new FirebaseOptionsNotConfiguredError(
          `DefaultFirebaseOptions have not been configured for ${platform}.`,
        );
      }
      return options;
    }
    case 'macos':
    case 'windows':
    case 'linux':
      // Same wording as above but the base class, so `main` rethrows it.
      throw new UnsupportedError(
        `DefaultFirebaseOptions have not been configured for ${platform}.`,
      );
    default:
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}
