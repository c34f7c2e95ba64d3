// Who is signing in from where: the device fields every sign-in request carries.
import { deviceInfo } from '../platform/deviceInfo';
import { random } from '../platform/random';
import { secureStore } from '../platform/secureStore';
import type { JsonObject } from './json';
import { PLATFORM_NAME } from './platformName';

const DEVICE_ID_KEY = 'vardex_device_id';

/** The app's own random device id, made once and kept in the encrypted store. */
async function randomDeviceId(): Promise<string> {
  try {
    const saved = await secureStore.getItem(DEVICE_ID_KEY);
    if (saved) return saved;
  } catch {
    // make a new one
  }
  const bytes = await random.bytes(16);
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  try {
    await secureStore.setItem(DEVICE_ID_KEY, id);
  } catch {
    // a new id next time, then
  }
  return id;
}

/** The platform's identifier, marked as such; the app's own id when there is none. */
async function deviceId(): Promise<string> {
  try {
    const id = await deviceInfo.deviceId();
    if (typeof id === 'string' && id !== '') return `a-${id}`;
  } catch {
    // fall back to our own id
  }
  return randomDeviceId();
}

async function deviceName(): Promise<string> {
  try {
    const f = await deviceInfo.deviceFields();
    const brand = f.manufacturer
      ? `${f.manufacturer.charAt(0).toUpperCase()}${f.manufacturer.slice(1)} `
      : '';
    const name = f.deviceName ? f.deviceName : brand + f.model;
    return `${name} (${f.model}) · ${PLATFORM_NAME} ${f.release}`;
  } catch {
    return `${PLATFORM_NAME} ${deviceInfo.osVersionText()}`.trim();
  }
}

/** "device", "device_id" and "prev_device_id" of a sign-in request. */
export async function deviceFields(): Promise<JsonObject> {
  const device = await deviceName();
  const device_id = await deviceId();
  const prev_device_id = await randomDeviceId();
  return { device, device_id, prev_device_id };
}
