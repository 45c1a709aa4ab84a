/** Device information through @capacitor/device; the API level is known on Android only. */
import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoPort } from '../ports';

export function createCapacitorDeviceInfo(): DeviceInfoPort {
  return {
    async getInfo(): Promise<DeviceInfo> {
      const info = await Device.getInfo();
      if (info.platform === 'android' && typeof info.androidSDKVersion === 'number') {
        return { platform: 'android', androidApiLevel: info.androidSDKVersion };
      }
      return { platform: info.platform };
    },
  };
}
