import type { FirebaseOptionsRecord } from '@/firebase_options';

/** The options `initializeApp` of @react-native-firebase/app takes (its FirebaseAppOptions). */
export interface NativeFirebaseAppOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly storageBucket: string;
  readonly databaseURL: string;
  readonly clientId?: string;
  readonly androidClientId?: string;
}

/**
 * The native library refuses to start an app without a database URL, though this app uses no
 * database; Firebase's default for the project is given when the build settings name none.
 * Its iOS OAuth client id is called `clientId`.
 */
export function nativeFirebaseAppOptions(options: FirebaseOptionsRecord): NativeFirebaseAppOptions {
  return {
    apiKey: options.apiKey,
    appId: options.appId,
    projectId: options.projectId,
    messagingSenderId: options.messagingSenderId,
    storageBucket: options.storageBucket,
    databaseURL: options.databaseURL ?? `https://${options.projectId}-default-rtdb.firebaseio.com`,
    ...(options.iosClientId ? { clientId: options.iosClientId } : {}),
    ...(options.androidClientId ? { androidClientId: options.androidClientId } : {}),
  };
}
