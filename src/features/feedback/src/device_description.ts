import type { DeviceInfo } from '@/platform/device_info';

const part = (value: string | number | undefined): string =>
  value === undefined ? '' : String(value);

/**
 * The "platform" cell: "Android 13 (SDK 33), M X", "iOS 17.2, N iPhone", or for the web build
 * "Web" and the system the browser runs on ("Web (Linux)"), so rows sent from a browser are
 * told apart; empty on other platforms.
 */
export function describeDevice(info: DeviceInfo): string {
  switch (info.platform) {
    case 'android':
      return `Android ${part(info.osVersion)} (SDK ${part(info.platformApiLevel)}), ${part(info.manufacturer)} ${part(info.modelName)}`;
    case 'ios':
      return `${part(info.osName)} ${part(info.osVersion)}, ${part(info.deviceName)} ${part(info.modelName)}`;
    case 'web': {
      const system = [info.osName, info.osVersion].filter((p) => p !== undefined && p !== '');
      return system.length === 0 ? 'Web' : `Web (${system.join(' ')})`;
    }
    default:
      return '';
  }
}
