// Test double with settable answers; `fieldsFail` makes deviceFields reject.
import type { DeviceFields, DeviceInfo } from './types';

class FakeDeviceInfo implements DeviceInfo {
  version: string | null = '1.0.0';
  fields: DeviceFields = { manufacturer: 'samsung', model: 'SM-A145F', deviceName: '', release: '14' };
  fieldsFail = false;
  id: string | null = null;
  os = '34';

  async appVersion(): Promise<string | null> {
    return this.version;
  }
  async deviceFields(): Promise<DeviceFields> {
    if (this.fieldsFail) throw new Error('no device information');
    return { ...this.fields };
  }
  osVersionText(): string {
    return this.os;
  }
  async deviceId(): Promise<string | null> {
    return this.id;
  }
  reset(): void {
    Object.assign(this, new FakeDeviceInfo());
  }
}

export type { DeviceFields, DeviceInfo } from './types';
export const deviceInfo = new FakeDeviceInfo();
