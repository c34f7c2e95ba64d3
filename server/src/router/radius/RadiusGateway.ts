/*
 * Serves the router port for hotels on a RADIUS gateway by reading and writing database records
 * and sending requests to the gateway only for live sessions. Calls go through one readiness check
 * first, or through the SNMP settings when the hotel is read that way. Changes that shut someone
 * out share one path: write the record, look up the live sessions it affects, end them one by one,
 * and restore the record if that fails. Rate changes follow a similar path but alter sessions
 * instead of ending them. A map of disconnects in flight is the only state held in memory.
 */
import type { Db } from '../../db/compiledOnce.ts';
import type { RadiusSessionRow } from '../../db/schema/index.ts';
import { changeSession, disconnectSession } from '../../domain/gateways/gatewayDisconnects.ts';
import type { GatewayDirectory } from '../../domain/gateways/GatewayDirectory.ts';
import { gatewayReady, type RadiusGatewaySettings } from '../../domain/gateways/gatewaySettings.ts';
import {
  couponSpent,
  liveSessions,
  macOf,
  radiusUser,
  rateOf,
  sessionOf,
  termsOf,
  userOf,
} from '../../domain/gateways/radiusRecords.ts';
import type { DasPort } from './DasPort.ts';
import type { HotelSnmp } from '../snmp/HotelSnmp.ts';
import {
  CouponRefusedError,
  RouterUnavailableError,
  type Binding,
  type CouponPlan,
  type CouponSpec,
  type DeviceSession,
  type DeviceSignIn,
  type Host,
  type HotspotUser,
  type HotspotUserSpec,
  type LoginBlock,
  type RouterCoupon,
  type RouterDriver,
  type RouterInfo,
  type Session,
  type SpeedPlan,
  type Uplink,
} from '../RouterDriver.ts';

/**
 * The whole object is also handed to the session-ending and session-changing helpers, so they work
 * with the same database, directory and client as this class.
 */
export interface RadiusGatewayDeps {
  db: Db;
  gateways: GatewayDirectory;
  das: DasPort;
  /**
   * The one clock for judging which sessions are live, whether a coupon is spent, when a coupon
   * was created and how long the gateway has been up.
   */
  now: () => Date;
  /** The gateways read over SNMP: their state, lines and guest devices. */
  snmp?: HotelSnmp;
}

/**
 * The router port for hotels on a real gateway over RADIUS. Logins, coupons, plans, bindings and blocks
 * are our records, which our AAA listener decides from; sessions and devices are what the gateway's
 * accounting and requests told us. Ending or changing a live session is a Disconnect- or
 * CoA-Request to the gateway: a gateway that does not answer makes the call fail as an unreachable
 * router does, with our record put back as it was.
 */
export class RadiusGateway implements RouterDriver {
  /** Disconnect-Requests on their way, by hotel and session. */
  private readonly ending = new Map<string, Promise<boolean>>();

  /**
   * With `requireHeard` false only the "has it ever reached us" check is dropped; a gateway must
   * still exist and have complete settings.
   */
  constructor(
    private readonly d: RadiusGatewayDeps,
    /** Whether calls need a gateway that has reached us (the demo's seeding writes records before). */
    private readonly requireHeard = true,
  ) {}

  /** The same records without the gateway: for writing a new hotel's records before it first calls. */
  records(): RadiusGateway {
    // The new instance shares the dependencies but has its own map of disconnects in flight, so
    // the two do not join each other's requests.
    return new RadiusGateway(this.d, false);
  }

  private get db(): Db {
    return this.d.db;
  }

  /**
   * The gate in front of nearly every port call. It throws RouterUnavailableError, which
   * `RouterSteps.call` passes on unchanged, whereas a plain Error thrown here would be turned into
   * a refusal.
   */
  private async gateway(hotelId: number): Promise<RadiusGatewaySettings> {
    const gateway = await this.d.gateways.byHotel(hotelId);
    if (gateway == null || !gatewayReady(gateway)) {
      throw new RouterUnavailableError('The hotel’s RADIUS gateway is not set up yet.');
    }
    // The flag is tested first, so the record-only instance never looks up when the gateway was
    // last heard.
    if (this.requireHeard && (await this.d.gateways.lastHeard(hotelId)).heardAt == null) {
      throw new RouterUnavailableError('The hotel’s gateway has never reached our RADIUS server.');
    }
    return gateway;
  }

  /**
   * `user` narrows the rows to one session name, which may be a login or a coupon code; without it
   * the whole hotel's live sessions come back.
   */
  private live(hotelId: number, user?: string): Promise<RadiusSessionRow[]> {
    return liveSessions(this.db, hotelId, this.d.now(), user);
  }

  /**
   * Returns how many sessions the gateway confirmed as ended: three rows with one answered false
   * give 2. Sessions are ended one after another, and the first failure stops the loop and reaches
   * the caller.
   */
  private async endAll(hotelId: number, rows: RadiusSessionRow[]): Promise<number> {
    // With nobody online there is nothing to ask of the gateway, so the change that led here
    // stands without any request being sent.
    if (rows.length === 0) return 0;
    const gateway = await this.gateway(hotelId);
    let ended = 0;
    for (const row of rows) if (await this.endOne(gateway, row)) ended++;
    return ended;
  }

  /**
   * One Disconnect-Request per session at a time: calls that end the same session together (a
   * check-out switching the login off and ending its sessions) share it.
   */
  private endOne(gateway: RadiusGatewaySettings, row: RadiusSessionRow): Promise<boolean> {
    // The hotel is part of the key because one map serves the sessions of all hotels.
    const key = `${row.hotel_id}/${row.id}`;
    let ending = this.ending.get(key);
    if (ending == null) {
      // The entry is removed when the request settles, whether it worked or failed, so a later
      // call sends a fresh one. Nothing is awaited between the lookup and the `set`, so two
      // callers cannot both find the key missing. Callers that share the promise also share its
      // error.
      ending = disconnectSession(this.d, gateway, row).finally(() => this.ending.delete(key));
      this.ending.set(key, ending);
    }
    return ending;
  }

  /** Writes a change, then ends the sessions it shuts out; when the gateway fails, the change is undone. */
  private async changeThenEnd(
    hotelId: number,
    change: () => Promise<void>,
    undo: () => Promise<void>,
    sessions: () => Promise<RadiusSessionRow[]>,
  ): Promise<number> {
    // Checked before anything is written, so a gateway that is not ready fails the call with the
    // records untouched and nothing to undo.
    await this.gateway(hotelId);
    // Stands outside the `try`: if the write itself fails, `undo` does not run. An `undo` may
    // therefore rely on `change` having completed.
    await change();
    try {
      // The sessions are looked up after the write, so one that started just before it is
      // included. The `await` is needed here: returning the bare promise would let a rejection
      // bypass the `catch`.
      return await this.endAll(hotelId, await sessions());
    } catch (error) {
      // Finishes before the error is passed on, so a caller that sees the failure already finds
      // the old record back. It restores records only; sessions ended before the failure stay
      // ended.
      await undo();
      throw error;
    }
  }

  /**
   * The gateway and its SNMP settings when it is read over SNMP; then its agent answering is what
   * makes it reachable, whether or not it has reached our RADIUS server yet.
   */
  private async snmpOf(hotelId: number) {
    // Becomes null both when no SNMP reader was supplied and when this hotel has no SNMP settings;
    // callers then fall back to the RADIUS check.
    const settings = (await this.d.snmp?.settings(hotelId)) ?? null;
    if (settings == null || this.d.snmp == null) return null;
    const gateway = await this.d.gateways.byHotel(hotelId);
    if (gateway == null) throw new RouterUnavailableError('The hotel’s RADIUS gateway is not set up yet.');
    return { gateway, settings, snmp: this.d.snmp };
  }

  /**
   * With SNMP the answer comes from the agent and `gateway()` is not called, so this works before
   * the first RADIUS request. Otherwise the uptime is counted from the boot time last recorded.
   */
  async info(hotelId: number): Promise<RouterInfo> {
    const read = await this.snmpOf(hotelId);
    if (read != null) return read.snmp.info(read.settings, read.gateway.model);
    const gateway = await this.gateway(hotelId);
    const { bootedAt } = await this.d.gateways.lastHeard(hotelId);
    // Milliseconds become whole seconds: a boot 90.7 s ago gives 90. An unknown boot time gives 0,
    // and a boot time ahead of our clock gives a negative number that is raised to 0 below.
    const up = bootedAt == null ? 0 : Math.floor((this.d.now().getTime() - Date.parse(bootedAt)) / 1000);
    return { model: gateway.model || 'RADIUS gateway', uptimeSeconds: Math.max(0, up) };
  }

  // --- speed plans ---

  async speedPlans(hotelId: number): Promise<SpeedPlan[]> {
    await this.gateway(hotelId);
    const rows = await this.db
      .selectFrom('radius_plans')
      .select(['name', 'rate_limit'])
      .where('hotel_id', '=', hotelId)
      .orderBy('position')
      .execute();
    return rows.map((r) => ({ name: r.name, rateLimit: r.rate_limit }));
  }

  /** A changed rate reaches the live sessions of its logins at once (CoA-Request). */
  async putSpeedPlan(hotelId: number, plan: SpeedPlan): Promise<void> {
    await this.gateway(hotelId);
    // The old rate settles two things: whether this is an insert or an update, and what to put
    // back if the gateway fails.
    const old = await this.db
      .selectFrom('radius_plans')
      .select('rate_limit')
      .where('hotel_id', '=', hotelId)
      .where('name', '=', plan.name)
      .executeTakeFirst();
    if (old == null) {
      // A new plan goes to the end of the list. With positions up to 4 it gets 5; for a hotel with
      // no plans the maximum is null, so it gets 1.
      const last = await this.db
        .selectFrom('radius_plans')
        .select((eb) => eb.fn.max('position').as('p'))
        .where('hotel_id', '=', hotelId)
        .executeTakeFirst();
      await this.db
        .insertInto('radius_plans')
        .values({
          hotel_id: hotelId,
          name: plan.name,
          rate_limit: plan.rateLimit,
          position: Number(last?.p ?? 0) + 1,
        })
        .execute();
      return;
    }
    await this.setPlanRate(hotelId, plan.name, plan.rateLimit);
    // Saving a plan with its rate unchanged stops here, so no CoA-Request is sent and no gateway
    // failure can come of it.
    if (old.rate_limit === plan.rateLimit) return;
    try {
      await this.changeRates(hotelId, plan.name, plan.rateLimit);
    } catch (error) {
      await this.setPlanRate(hotelId, plan.name, old.rate_limit);
      throw error;
    }
  }

  private async setPlanRate(hotelId: number, name: string, rateLimit: string): Promise<void> {
    await this.db
      .updateTable('radius_plans')
      .set({ rate_limit: rateLimit })
      .where('hotel_id', '=', hotelId)
      .where('name', '=', name)
      .execute();
  }

  /** Sends the plan's rate to every live session of the logins on it. */
  private async changeRates(
    hotelId: number,
    profile: string,
    rateLimit: string,
    only?: string,
  ): Promise<void> {
    // When no rate can be taken from the text there is nothing to send, and live sessions keep
    // what they have.
    const rate = rateOf(rateLimit);
    if (rate == null) return;
    let query = this.db
      .selectFrom('radius_users')
      .select('name')
      .where('hotel_id', '=', hotelId)
      .where('profile', '=', profile);
    // Used when a single login moves to another plan; the other logins on that plan already have
    // its rate.
    if (only != null) query = query.where('name', '=', only);
    const logins = new Set((await query.execute()).map((r) => r.name));
    if (logins.size === 0) return;
    // Matching is by name against the logins on the plan, so coupon sessions are left alone unless
    // a login has the same name.
    const rows = (await this.live(hotelId)).filter((s) => logins.has(s.user));
    if (rows.length === 0) return;
    const gateway = await this.gateway(hotelId);
    for (const row of rows) await changeSession(this.d, gateway, row, rate);
  }

  /**
   * Removes the record only: live sessions and the logins that name the plan are not touched.
   * However, `putUser` refuses that plan name from then on.
   */
  async removeSpeedPlan(hotelId: number, name: string): Promise<boolean> {
    await this.gateway(hotelId);
    const done = await this.db
      .deleteFrom('radius_plans')
      .where('hotel_id', '=', hotelId)
      .where('name', '=', name)
      .executeTakeFirst();
    return Number(done.numDeletedRows) > 0;
  }

  // --- coupons ---

  async couponPlans(hotelId: number): Promise<CouponPlan[]> {
    await this.gateway(hotelId);
    const rows = await this.db
      .selectFrom('radius_coupon_plans')
      .select('terms')
      .where('hotel_id', '=', hotelId)
      .orderBy('position')
      .execute();
    return rows.map((r) => termsOf(r.terms));
  }

  /**
   * Updates first and inserts only when no row matched, so an edited plan keeps its place in the
   * list. Coupons already made are unaffected, because each carries its own copy of the terms.
   */
  async putCouponPlan(hotelId: number, plan: CouponPlan): Promise<void> {
    await this.gateway(hotelId);
    const terms = JSON.stringify(plan);
    const done = await this.db
      .updateTable('radius_coupon_plans')
      .set({ terms })
      .where('hotel_id', '=', hotelId)
      .where('name', '=', plan.name)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) > 0) return;
    const last = await this.db
      .selectFrom('radius_coupon_plans')
      .select((eb) => eb.fn.max('position').as('p'))
      .where('hotel_id', '=', hotelId)
      .executeTakeFirst();
    await this.db
      .insertInto('radius_coupon_plans')
      .values({ hotel_id: hotelId, name: plan.name, terms, position: Number(last?.p ?? 0) + 1 })
      .execute();
  }

  async removeCouponPlan(hotelId: number, name: string): Promise<boolean> {
    await this.gateway(hotelId);
    const done = await this.db
      .deleteFrom('radius_coupon_plans')
      .where('hotel_id', '=', hotelId)
      .where('name', '=', name)
      .executeTakeFirst();
    return Number(done.numDeletedRows) > 0;
  }

  async coupons(hotelId: number): Promise<RouterCoupon[]> {
    await this.gateway(hotelId);
    const now = this.d.now();
    const rows = await this.db
      .selectFrom('radius_coupons')
      .selectAll()
      .where('hotel_id', '=', hotelId)
      .execute();
    // The order of the tests matters: a spent coupon is "used up" whatever its first use, then one
    // without a first use is "waiting", and the rest are "running". The plan name comes from the
    // coupon's own terms, so it survives the plan's removal.
    return rows.map((c) => ({
      code: c.code,
      plan: termsOf(c.terms).name,
      state: couponSpent(c, now) ? 'used up' : c.first_used_at == null ? 'waiting' : 'running',
      bytesUsed: Number(c.bytes_used),
      firstUsedAt: c.first_used_at,
    }));
  }

  async addCoupon(hotelId: number, spec: CouponSpec): Promise<void> {
    await this.gateway(hotelId);
    const plan = (await this.couponPlans(hotelId)).find((p) => p.name === spec.plan);
    if (plan == null)
      throw new CouponRefusedError('no_plan', `The gateway has no coupon plan named ${spec.plan}.`);
    // The plan's terms are copied into the coupon, which fixes them at this moment. The insert
    // itself detects a taken code: on a conflict it writes nothing, so two simultaneous calls with
    // the same code cannot both succeed.
    const made = await this.db
      .insertInto('radius_coupons')
      .values({
        hotel_id: hotelId,
        code: spec.code,
        password: spec.password,
        comment: spec.comment,
        terms: JSON.stringify(plan),
        created_at: this.d.now().toISOString(),
        first_used_at: null,
        bytes_used: 0,
      })
      .onConflict((oc) => oc.columns(['hotel_id', 'code']).doNothing())
      .executeTakeFirst();
    if (Number(made.numInsertedOrUpdatedRows ?? 0) === 0) {
      throw new CouponRefusedError('code_taken', `Coupon ${spec.code} already exists.`);
    }
  }

  async removeCoupon(hotelId: number, code: string): Promise<boolean> {
    await this.gateway(hotelId);
    // The full row is kept so that the undo restores the coupon with its bytes used and first use,
    // not as a new one.
    const row = await this.db
      .selectFrom('radius_coupons')
      .selectAll()
      .where('hotel_id', '=', hotelId)
      .where('code', '=', code)
      .executeTakeFirst();
    if (row == null) return false;
    await this.changeThenEnd(
      hotelId,
      async () => {
        await this.db
          .deleteFrom('radius_coupons')
          .where('hotel_id', '=', hotelId)
          .where('code', '=', code)
          .execute();
      },
      async () => {
        // If the same code was created again in the meantime, that newer row wins and the undo
        // does nothing.
        await this.db
          .insertInto('radius_coupons')
          .values(row)
          .onConflict((oc) => oc.doNothing())
          .execute();
      },
      () => this.live(hotelId, code),
    );
    return true;
  }

  // --- logins ---

  async users(hotelId: number): Promise<HotspotUser[]> {
    await this.gateway(hotelId);
    const rows = await this.db
      .selectFrom('radius_users')
      .selectAll()
      .where('hotel_id', '=', hotelId)
      .execute();
    return rows.map(userOf);
  }

  async user(hotelId: number, name: string): Promise<HotspotUser | null> {
    await this.gateway(hotelId);
    const row = await radiusUser(this.db, hotelId, name);
    return row == null ? null : userOf(row);
  }

  /**
   * A new PIN or a switched-off login ends the sessions signed in with the old one; a new speed plan
   * reaches the live sessions by CoA.
   */
  async putUser(hotelId: number, spec: HotspotUserSpec): Promise<void> {
    await this.gateway(hotelId);
    const plan = await this.db
      .selectFrom('radius_plans')
      .select('rate_limit')
      .where('hotel_id', '=', hotelId)
      .where('name', '=', spec.profile)
      .executeTakeFirst();
    // A plain Error, unlike the unavailable errors: the gateway is fine, but the request cannot be
    // carried out. `RouterSteps.call` reports it as refused.
    if (plan == null) throw new Error(`The gateway has no speed plan named ${spec.profile}.`);
    const old = await radiusUser(this.db, hotelId, spec.name);
    const values = {
      hotel_id: hotelId,
      name: spec.name,
      password: spec.password,
      profile: spec.profile,
      limit_bytes: spec.limitBytes,
      disabled: spec.disabled ? 1 : 0,
      comment: spec.comment,
    };
    // The byte counter is set to 0 only on insert. It is missing from `v`, so updating an existing
    // login leaves its usage as it was.
    const write = async (v: typeof values) => {
      await this.db
        .insertInto('radius_users')
        .values({ ...v, bytes_used: 0 })
        .onConflict((oc) => oc.columns(['hotel_id', 'name']).doUpdateSet(v))
        .execute();
    };
    // True for a changed password, or for switching off a login that was on. Disabling one that is
    // already off, with the same password, is false, as is switching one back on; neither needs a
    // disconnect.
    const shutOut = old != null && (old.password !== spec.password || (spec.disabled && old.disabled !== 1));
    if (old == null || !shutOut) {
      await write(values);
      // The sessions stay up here, so a new plan has to be sent to them. When the login is shut
      // out this is unnecessary, as its sessions end.
      if (old != null && old.profile !== spec.profile)
        await this.changeRates(hotelId, spec.profile, plan.rate_limit, spec.name);
      return;
    }
    await this.changeThenEnd(
      hotelId,
      () => write(values),
      () =>
        write({
          ...values,
          password: old.password,
          profile: old.profile,
          limit_bytes: Number(old.limit_bytes),
          disabled: old.disabled,
          comment: old.comment,
        }),
      () => this.live(hotelId, spec.name),
    );
  }

  async setUserDisabled(hotelId: number, name: string, disabled: boolean): Promise<void> {
    await this.gateway(hotelId);
    const old = await radiusUser(this.db, hotelId, name);
    if (old == null) throw new Error(`The gateway has no login named ${name}.`);
    // Takes the stored number rather than a boolean so the undo can write back exactly the value
    // read before.
    const set = (on: number) =>
      this.db
        .updateTable('radius_users')
        .set({ disabled: on })
        .where('hotel_id', '=', hotelId)
        .where('name', '=', name)
        .execute();
    // Switching a login on shuts nobody out, so writing the record is enough.
    if (!disabled) {
      await set(0);
      return;
    }
    await this.changeThenEnd(
      hotelId,
      async () => void (await set(1)),
      async () => void (await set(old.disabled)),
      () => this.live(hotelId, name),
    );
  }

  async resetUserCounters(hotelId: number, name: string): Promise<void> {
    await this.restoreUserCounters(hotelId, name, 0);
  }

  /**
   * Sets the counter to an absolute value rather than adding to it. An unknown login matches no
   * row and is not an error.
   */
  async restoreUserCounters(hotelId: number, name: string, bytesUsed: number): Promise<void> {
    await this.gateway(hotelId);
    await this.db
      .updateTable('radius_users')
      .set({ bytes_used: bytesUsed })
      .where('hotel_id', '=', hotelId)
      .where('name', '=', name)
      .execute();
  }

  /**
   * Removing a login that does not exist is no error, and live sessions under that name are still
   * ended. The undo then has nothing to reinsert.
   */
  async removeUser(hotelId: number, name: string): Promise<void> {
    const old = await radiusUser(this.db, hotelId, name);
    await this.changeThenEnd(
      hotelId,
      async () => {
        await this.db
          .deleteFrom('radius_users')
          .where('hotel_id', '=', hotelId)
          .where('name', '=', name)
          .execute();
      },
      async () => {
        if (old != null)
          await this.db
            .insertInto('radius_users')
            .values(old)
            .onConflict((oc) => oc.doNothing())
            .execute();
      },
      () => this.live(hotelId, name),
    );
  }

  async disableUsers(hotelId: number, names: string[]): Promise<number> {
    // An empty list still reports an unusable gateway as any other call would, but skips the
    // queries, whose `in` needs at least one name.
    if (names.length === 0) {
      await this.gateway(hotelId);
      return 0;
    }
    // Holds only names that exist, so unknown ones are ignored. Their old flags are what the undo
    // writes back.
    const before = await this.db
      .selectFrom('radius_users')
      .select(['name', 'disabled'])
      .where('hotel_id', '=', hotelId)
      .where('name', 'in', names)
      .execute();
    const wanted = new Set(before.map((r) => r.name));
    // Groups rows by the value to write, so at most two updates run. Undoing A=0, B=1, C=0 sets A
    // and C to 0 in one update and B to 1 in the other.
    const setAll = async (rows: { name: string; disabled: number }[]) => {
      for (const on of [0, 1]) {
        const these = rows.filter((r) => r.disabled === on).map((r) => r.name);
        if (these.length === 0) continue;
        await this.db
          .updateTable('radius_users')
          .set({ disabled: on })
          .where('hotel_id', '=', hotelId)
          .where('name', 'in', these)
          .execute();
      }
    };
    // The number returned counts sessions ended, not logins switched off: two logins with three
    // live sessions between them can give 3.
    return this.changeThenEnd(
      hotelId,
      () => setAll(before.map((r) => ({ name: r.name, disabled: 1 }))),
      () => setAll(before),
      async () => (await this.live(hotelId)).filter((s) => wanted.has(s.user)),
    );
  }

  // --- sessions ---

  async sessions(hotelId: number): Promise<Session[]> {
    await this.gateway(hotelId);
    return (await this.live(hotelId)).map(sessionOf);
  }

  async disconnect(hotelId: number, sessionId: string): Promise<boolean> {
    const gateway = await this.gateway(hotelId);
    // The search covers this hotel's live sessions only, so an id that has ended or belongs to
    // another hotel gives false without a request.
    const row = (await this.live(hotelId)).find((s) => s.id === sessionId);
    return row == null ? false : this.endOne(gateway, row);
  }

  async disconnectUser(hotelId: number, name: string): Promise<number> {
    await this.gateway(hotelId);
    return this.endAll(hotelId, await this.live(hotelId, name));
  }

  /** The gateway signs devices in itself (our login page hands them to it): we cannot do it for it. */
  async signInDevice(hotelId: number, device: DeviceSignIn): Promise<DeviceSession> {
    // Run first so that a gateway not yet set up or heard from is reported as such, instead of
    // with the general message below.
    await this.gateway(hotelId);
    throw new RouterUnavailableError(
      `The gateway signs ${device.mac} in itself, from its own login address; it cannot be signed in from here.`,
    );
  }

  async deviceSession(hotelId: number, mac: string): Promise<DeviceSession | null> {
    await this.gateway(hotelId);
    const key = macOf(mac);
    const row = (await this.live(hotelId)).find((s) => s.mac === key);
    if (row == null) return null;
    const user = await radiusUser(this.db, hotelId, row.user);
    // A session's name may be a login or a coupon code; coupons are consulted only when no login
    // has that name.
    const coupon =
      user == null
        ? await this.db
            .selectFrom('radius_coupons')
            .select(['bytes_used', 'first_used_at'])
            .where('hotel_id', '=', hotelId)
            .where('code', '=', row.user)
            .executeTakeFirst()
        : undefined;
    // Usage comes from the login, then the coupon, then 0 if both records are gone. `??` keeps a
    // real count of 0. The first use is filled in for coupons only.
    return {
      ...sessionOf(row),
      loginBytesUsed: Number(user?.bytes_used ?? coupon?.bytes_used ?? 0),
      firstUsedAt: coupon?.first_used_at ?? null,
    };
  }

  async signOutDevice(hotelId: number, mac: string): Promise<boolean> {
    await this.gateway(hotelId);
    const key = macOf(mac);
    return (
      (await this.endAll(
        hotelId,
        (await this.live(hotelId)).filter((s) => s.mac === key),
      )) > 0
    );
  }

  // --- devices, bindings, blocks ---

  /**
   * The devices the gateway told us of: those it asked about by MAC, those in its accounting and,
   * when it is read over SNMP, those in its guest network's ARP table.
   */
  async hosts(hotelId: number): Promise<Host[]> {
    // With SNMP settings present the RADIUS check is skipped, so devices can be listed before the
    // gateway first reaches us.
    const read = await this.snmpOf(hotelId);
    if (read == null) await this.gateway(hotelId);
    const [seen, bindings, sessions, neighbours] = await Promise.all([
      this.db.selectFrom('radius_hosts').selectAll().where('hotel_id', '=', hotelId).execute(),
      this.bindingRows(hotelId),
      this.live(hotelId),
      read == null ? [] : read.snmp.neighbours(read.settings),
    ]);
    const blocked = new Set(bindings.filter((b) => b.type === 'blocked').map((b) => b.mac));
    const bypassed = new Map(bindings.filter((b) => b.type === 'bypassed').map((b) => [b.mac, b]));
    const hosts = new Map<string, Host>();
    // Adds or replaces a device by MAC. An empty address does not erase one already known, and
    // blocked devices are left out of the list entirely.
    const put = (mac: string, address: string, authorized: boolean) => {
      if (mac === '' || blocked.has(mac)) return;
      hosts.set(mac, {
        address: address || (hosts.get(mac)?.address ?? ''),
        mac,
        comment: bypassed.get(mac)?.comment ?? '',
        authorized,
        bypassed: bypassed.has(mac),
      });
    };
    for (const h of seen) put(h.mac, h.address, false);
    for (const n of neighbours) put(n.mac, n.address, false);
    // Sessions go last because the latest `put` decides `authorized`. A device seen earlier with
    // an address and now in a session without one ends up authorized with its earlier address.
    for (const s of sessions) put(s.mac, s.address, true);
    return [...hosts.values()];
  }

  private bindingRows(hotelId: number) {
    return this.db
      .selectFrom('radius_bindings')
      .selectAll()
      .where('hotel_id', '=', hotelId)
      .orderBy('id')
      .execute();
  }

  async bindings(hotelId: number): Promise<Binding[]> {
    await this.gateway(hotelId);
    return (await this.bindingRows(hotelId)).map((b) => ({
      id: String(b.id),
      type: b.type === 'blocked' ? 'blocked' : 'bypassed',
      mac: b.mac,
      address: b.address,
      comment: b.comment,
    }));
  }

  /**
   * A blocked MAC's session ends and it is refused from now on; a bypassed one's session ends too, so
   * the gateway asks again by MAC and lets it online without the login page.
   */
  async addBinding(hotelId: number, binding: Omit<Binding, 'id'>): Promise<Binding> {
    // Stored in the same form as session MACs, since the lookup below compares them exactly; text
    // that `macOf` cannot convert is kept in capitals.
    const mac = macOf(binding.mac) ?? binding.mac.toUpperCase();
    // Set by the change and read by the undo, which runs only after the insert succeeded and so
    // deletes exactly the row that was made.
    let id = 0;
    await this.changeThenEnd(
      hotelId,
      async () => {
        const made = await this.db
          .insertInto('radius_bindings')
          .values({
            hotel_id: hotelId,
            type: binding.type,
            mac,
            address: binding.address,
            comment: binding.comment,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = Number(made.id);
      },
      async () => {
        await this.db.deleteFrom('radius_bindings').where('id', '=', id).execute();
      },
      async () => (await this.live(hotelId)).filter((s) => s.mac === mac),
    );
    return { ...binding, mac, id: String(id) };
  }

  async removeBinding(hotelId: number, id: string): Promise<boolean> {
    await this.gateway(hotelId);
    // Anything but 1 to 15 digits cannot be one of our ids and gives false, not an error. Fifteen
    // digits stay below 2^53, so `Number` converts them exactly.
    if (!/^\d{1,15}$/.test(id)) return false;
    const done = await this.db
      .deleteFrom('radius_bindings')
      .where('hotel_id', '=', hotelId)
      .where('id', '=', Number(id))
      .executeTakeFirst();
    return Number(done.numDeletedRows) > 0;
  }

  async loginBlocks(hotelId: number): Promise<LoginBlock[]> {
    await this.gateway(hotelId);
    const rows = await this.db
      .selectFrom('radius_login_blocks')
      .select(['user', 'reason'])
      .where('hotel_id', '=', hotelId)
      .orderBy('user')
      .execute();
    return rows.map((r) => ({ user: r.user, reason: r.reason }));
  }

  async blockLogin(hotelId: number, user: string, reason: string): Promise<number> {
    // An existing block only gets a new reason, so the old one is needed for the undo: put the
    // former reason back, or remove the block if there was none.
    const old = await this.db
      .selectFrom('radius_login_blocks')
      .select('reason')
      .where('hotel_id', '=', hotelId)
      .where('user', '=', user)
      .executeTakeFirst();
    const write = async (why: string) => {
      await this.db
        .insertInto('radius_login_blocks')
        .values({ hotel_id: hotelId, user, reason: why })
        .onConflict((oc) => oc.columns(['hotel_id', 'user']).doUpdateSet({ reason: why }))
        .execute();
    };
    return this.changeThenEnd(
      hotelId,
      () => write(reason),
      async () => {
        // Uses the private `unblock` because `unblockLogin` checks the gateway first, and a
        // failure there would leave the block in place.
        if (old != null) await write(old.reason);
        else await this.unblock(hotelId, user);
      },
      () => this.live(hotelId, user),
    );
  }

  private async unblock(hotelId: number, user: string): Promise<boolean> {
    const done = await this.db
      .deleteFrom('radius_login_blocks')
      .where('hotel_id', '=', hotelId)
      .where('user', '=', user)
      .executeTakeFirst();
    return Number(done.numDeletedRows) > 0;
  }

  async unblockLogin(hotelId: number, user: string): Promise<boolean> {
    await this.gateway(hotelId);
    return this.unblock(hotelId, user);
  }

  // --- lines ---

  /** Lines are watched over SNMP; RADIUS alone tells nothing of them (none are listed). */
  async uplinks(hotelId: number): Promise<Uplink[]> {
    const read = await this.snmpOf(hotelId);
    if (read != null) return read.snmp.uplinks(read.settings);
    await this.gateway(hotelId);
    return [];
  }

  async loadBalancing(hotelId: number): Promise<boolean> {
    // The result is the same either way; the checks are there so that an unusable gateway fails
    // this call as it does the others.
    if ((await this.snmpOf(hotelId)) == null) await this.gateway(hotelId);
    return false;
  }
}
