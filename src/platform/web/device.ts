/** Device information through @capacitor/device; the API level is known on Android only. */
import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoPort } from '../ports';

/** The device plugin's one call used here (the same object on the web and in the shell). */
export type DevicePlugin = Pick<typeof Device, 'getInfo'>;

export function createWebDevice(plugin: DevicePlugin = Device): DeviceInfoPort {
  return {
    async getInfo(): Promise<DeviceInfo> {
      const info = await plugin.getInfo();
      if (info.platform === 'android' && typeof info.androidSDKVersion === 'number') {
        return { platform: 'android', androidApiLevel: info.androidSDKVersion };
      }
      return { platform: info.platform };
    },
  };
}
