/*
 * Calls the authorization decision directly, with no listener or RADIUS server, for a hotel whose
 * guests type their last name as the password. The setup takes the guest's name from the stay
 * linked to room 101 and adds the plan and login rows that the decision reads. The tests then vary
 * only the user name and password.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { authorizeRequest, REFUSALS } from '../../src/domain/gateways/authorizeRequest.ts';
import type { RadiusGatewaySettings } from '../../src/domain/gateways/gatewaySettings.ts';
import { RadiusAttributes } from '../../src/domain/gateways/RadiusAttributes.ts';
import { makeTestApp, type TestApp } from '../helpers.ts';

describe('a booking-system guest signs in with the room and the last name', () => {
  let t: TestApp;
  let gateway: RadiusGatewaySettings;
  let lastName: string;
  before(async () => {
    t = await makeTestApp();
    const hotelId = t.demo.hotelIds!.lakeview;
    // The settings are handed straight to the decision and are not saved as a gateway row.
    gateway = {
      kind: 'radius',
      hotelId,
      nasIdentifier: 'lake',
      sourceAddress: '127.0.0.1',
      secret: 's',
      coaHost: '',
      coaPort: 3799,
      model: '',
    };
    const room = await t.db
      .selectFrom('rooms')
      .selectAll()
      .where('hotel_id', '=', hotelId)
      .where('name', '=', '101')
      .executeTakeFirstOrThrow();
    const stay = await t.db
      .selectFrom('stays')
      .select('guest_last_name')
      .where('id', '=', room.stay_id!)
      .executeTakeFirstOrThrow();
    lastName = stay.guest_last_name!;
    // The plan takes its name from the room's profile, and the login below carries the same
    // profile, so the two rows belong together.
    await t.db
      .insertInto('radius_plans')
      .values({ hotel_id: hotelId, name: room.profile, rate_limit: '5M/5M', position: 1 })
      .execute();
    await t.db
      .insertInto('radius_users')
      .values({
        hotel_id: hotelId,
        name: '101',
        password: room.pin!,
        profile: room.profile,
        limit_bytes: 0,
        bytes_used: 0,
        disabled: 0,
        comment: '',
      })
      .execute();
  });
  after(() => t.close());

  // read() can return null, which the assertion rules out for these two well-formed attributes.
  const decide = (user: string, password: string) =>
    authorizeRequest(
      t.db,
      gateway,
      RadiusAttributes.read({ 'User-Name': { value: [user] }, 'User-Password': { value: [password] } })!,
      t.clock.now(),
    );

  test('the last name counts in any case and spacing; another name does not', async () => {
    // Upper case, lower case and stray spaces at both ends all stand for the same name.
    for (const typed of [lastName, lastName.toUpperCase(), `  ${lastName.toLowerCase()} `]) {
      const decision = await decide('101', typed);
      assert.equal(decision.accept, true, typed);
      assert.equal(decision.accept && decision.login, '101');
    }
    assert.deepEqual(await decide('101', 'Nobody'), { accept: false, message: REFUSALS.wrong });
    // The name is right but belongs to the stay in room 101, so it does not open 102.
    assert.deepEqual(await decide('102', lastName), { accept: false, message: REFUSALS.wrong });
  });
});
