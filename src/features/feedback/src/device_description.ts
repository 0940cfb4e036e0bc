import type { DeviceInfo } from '@/platform/device_info';

const part = (value: string | number | undefined): string =>
  value === undefined ? '' : String(value);

/**
 * The "platform" cell: "Android 13 (SDK 33), M X" or "iOS 17.2, N iPhone"; empty on other
 * platforms.
 */
export function describeDevice(info: DeviceInfo): string {
  switch (info.platform) {
    case 'android':
      return `Android ${part(info.osVersion)} (SDK ${part(info.platformApiLevel)}), ${part(info.manufacturer)} ${part(info.modelName)}`;
    case 'ios':
      return `${part(info.osName)} ${part(info.osVersion)}, ${part(info.deviceName)} ${part(info.modelName)}`;
    default:
      return '';
  }
}
