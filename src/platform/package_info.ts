/*
 * Reads the app's version and build number behind an injectable interface, from the installed
 * package first and the Expo config second.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { InjectionToken } from '@/di/service_locator';

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export const expoPackageInfo: PackageInfoSource = {
  async read() {
    // The web has no installed package: fall back to the app config's version.
    const config = Constants.expoConfig;
    // `??` skips only null and undefined: a config versionCode of 42 becomes '42' and wins over an
    // iOS build number.
    return {
      version: Application.nativeApplicationVersion ?? config?.version ?? '',
      buildNumber:
        Application.nativeBuildVersion ??
        config?.android?.versionCode?.toString() ??
        config?.ios?.buildNumber ??
        '',
    };
  },
};

export const PackageInfoToken = new InjectionToken<PackageInfoSource>('PackageInfo');
