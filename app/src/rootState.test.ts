import { fakeApi, signInReply, type Answer } from '../jest/fakeTransport';
import { Profile } from './api/Profile';
import { RootState } from './rootState';
import * as messages from './ui/MessageHost';

function rootWith(answer: Answer) {
  const { api } = fakeApi(answer);
  const root = new RootState();
  return { root, api };
}

test('a failed hotel pick keeps the profile, forgets the hotel and shows the server message', async () => {
  const show = jest.spyOn(messages, 'showMessage');
  const { root, api } = rootWith({ status: 403, json: { success: false, message: 'Not your hotel.' } });
  const before = Profile.fromJson(signInReply({ is_admin: true }));
  root.profile = before;
  await root.actAs(17);
  expect(api.hotelId).toBeNull();
  expect(root.profile).toBe(before);
  expect(show).toHaveBeenCalledWith('Not your hotel.');
  show.mockRestore();
});

test('a hotel pick makes a new profile of that hotel, sent with X-Vardex-Hotel', async () => {
  const fake = fakeApi({
    status: 200,
    json: signInReply({ hotel: { id: 17 }, acting_admin: 'admin' }),
  });
  const root = new RootState();
  root.start();
  root.profile = Profile.fromJson(signInReply({ is_admin: true }));
  await root.actAs(17);
  expect(fake.sent.at(-1)!.headers['X-Vardex-Hotel']).toBe('17');
  expect(root.profile.hotel.id).toBe(17);
  root.dispose();
});

test('after a sign-in, push starts only when allowed; no update check without a navigator', () => {
  jest.useFakeTimers();
  const initPush = jest.fn();
  const checkForUpdate = jest.fn();
  const { root } = rootWith({ status: 200, json: {} });
  root.hooks = { checkForUpdate, initPush };
  root.signedIn(Profile.fromJson(signInReply({ config: { features: { push: false } } })));
  expect(initPush).not.toHaveBeenCalled();
  root.signedIn(Profile.fromJson(signInReply()));
  expect(initPush).toHaveBeenCalledTimes(1);
  jest.runOnlyPendingTimers();
  expect(checkForUpdate).not.toHaveBeenCalled();
  jest.useRealTimers();
});
