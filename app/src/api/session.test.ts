import { deviceInfo } from '../platform/deviceInfo/memory';
import { random } from '../platform/random/memory';
import { secureStore } from '../platform/secureStore/memory';
import { fakeApi, signInReply } from '../../jest/fakeTransport';
import { login, logout, otpRequest, otpVerify } from './session';

beforeEach(() => {
  secureStore.reset();
  random.reset();
  deviceInfo.reset();
});

describe('the sign-in endpoints', () => {
  test('login sends the device fields and saves the token before reading the profile', async () => {
    deviceInfo.fields = { manufacturer: 'samsung', model: 'SM-A145F', deviceName: '', release: '14' };
    deviceInfo.id = 'f00d';
    const { api, sent } = fakeApi({ status: 200, json: signInReply() });
    const profile = await login('owner', ' pw ');
    expect(profile.user.username).toBe('owner');
    expect(sent[0]!.json).toEqual({
      username: 'owner',
      password: ' pw ',
      device: 'Samsung SM-A145F (SM-A145F) · Android 14',
      device_id: 'a-f00d',
      prev_device_id: '000102030405060708090a0b0c0d0e0f',
    });
    expect(secureStore.values.get('vardex_token')).toBe('tok-1');
    expect(api.token).toBe('tok-1');
  });

  test('without a platform id both ids are one random id, kept for later sign-ins', async () => {
    deviceInfo.id = null;
    deviceInfo.fields = {
      manufacturer: 'samsung',
      model: 'SM-A145F',
      deviceName: 'Front desk',
      release: '14',
    };
    random.next = Uint8Array.from([0xff, 0x01, 0x0a, 0x10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xab]);
    const { sent } = fakeApi({ status: 200, json: signInReply() });
    await login('owner', 'pw');
    random.next = Uint8Array.from({ length: 16 }, () => 0x55);
    await otpVerify('9876500001', '123456');
    const id = 'ff010a100000000000000000000000ab';
    for (const r of sent)
      expect(r.json).toMatchObject({
        device: 'Front desk (SM-A145F) · Android 14',
        device_id: id,
        prev_device_id: id,
      });
    expect(sent[1]!.json).toMatchObject({ mobile: '9876500001', code: '123456' });
  });

  test('the device name falls back to the OS version when the platform cannot tell', async () => {
    deviceInfo.fieldsFail = true;
    const { sent } = fakeApi({ status: 200, json: signInReply() });
    await login('owner', 'pw');
    expect(sent[0]!.json).toMatchObject({ device: 'Android 34' });
  });

  test('a reply without a token is a reading failure, not an ApiException', async () => {
    fakeApi({ status: 200, json: signInReply({ token: 5 }) });
    await expect(login('owner', 'pw')).rejects.toBeInstanceOf(TypeError);
  });

  test('logout offline: no failure, token and hotel forgotten, store cleared', async () => {
    const { api } = fakeApi({ error: new TypeError('Network request failed') });
    await api.saveToken('abc');
    api.hotelId = 4;
    await expect(logout()).resolves.toBeUndefined();
    expect([api.token, api.hotelId, secureStore.values.has('vardex_token')]).toEqual([null, null, false]);
  });

  test('logout refused as an ended sign-in does not report the sign-in as ended', async () => {
    const { api } = fakeApi({ status: 401, json: { success: false, error: 'auth' } });
    api.token = 'abc';
    const lost = jest.fn();
    api.onAuthLost = lost;
    await logout();
    expect(lost).not.toHaveBeenCalled();
    expect(api.token).toBeNull();
  });

  test('otpRequest gives the server sentence', async () => {
    const { sent } = fakeApi({ status: 200, json: { message: 'Code sent to 98765 00001.' } });
    expect(await otpRequest('9876500001')).toBe('Code sent to 98765 00001.');
    expect(sent[0]!.json).toEqual({ mobile: '9876500001' });
  });
});
