import { Platform } from 'react-native';

import { InjectionToken } from '@/di/service_locator';

export interface DeviceInfo {
  readonly platform: string;
  readonly osName?: string;
  readonly osVersion?: string;
  /** Android SDK level. */
  readonly platformApiLevel?: number;
  readonly manufacturer?: string;
  readonly modelName?: string;
  /** The name the owner gave the device (iOS). */
  readonly deviceName?: string;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

export const expoDeviceInfo: DeviceInfoSource = {
  async read() {
    // Loaded when first asked (a feedback send): its web module parses the user agent as soon
    // as it is imported, which would otherwise hold up the first screen.
    const Device = await import('expo-device');
    return {
      platform: Platform.OS,
      osName: Device.osName ?? undefined,
      osVersion: Device.osVersion ?? undefined,
      platformApiLevel: Device.platformApiLevel ?? undefined,
      manufacturer: Device.manufacturer ?? undefined,
      modelName: Device.modelName ?? undefined,
      deviceName: Device.deviceName ?? undefined,
    };
  },
};

export const DeviceInfoToken = new InjectionToken<DeviceInfoSource>('DeviceInfo');
