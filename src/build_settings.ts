import Constants from 'expo-constants';

import type { FirebaseOptionsRecord } from './firebase_options';

/** Settings fixed when the app is built (app.config.ts reads them from the build environment). */
export interface BuildSettings {
  readonly packagedEnv?: { readonly file: string; readonly text?: string };
  readonly firebase?: {
    readonly android?: FirebaseOptionsRecord;
    readonly ios?: FirebaseOptionsRecord;
    readonly web?: FirebaseOptionsRecord;
  };
  readonly sentryDsn?: string;
  readonly googleWebClientId?: string;
  readonly googleIosClientId?: string;
  readonly supportEmail?: string;
}

export function buildSettings(): BuildSettings {
  return (Constants.expoConfig?.extra ?? {}) as BuildSettings;
}
