import { randomBytes } from 'node:crypto';

/** The cookie that keeps a browser's made-up MAC when no gateway names the device. */
export const DEVICE_COOKIE = 'kestro_device';

const MADE_UP = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/;

/** A random unicast, locally administered MAC: 02:xx:xx:xx:xx:xx, never a real card's. */
export function madeUpMac(): string {
  const bytes = [0x02, ...randomBytes(5)];
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join(':');
}

/** Whether a cookie's value is a MAC this page could have made up. */
export function isMadeUpMac(value: unknown): value is string {
  return (
    typeof value === 'string' && MADE_UP.test(value) && (parseInt(value.slice(0, 2), 16) & 0x03) === 0x02
  );
}
