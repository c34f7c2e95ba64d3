import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import type { ActionDeadlines } from '../../router/ActionDeadlines.ts';
import { Deadline, RouterRefusedError, RouterSteps, withDeadline } from '../../router/calls.ts';
import {
  CouponsUnsupportedError,
  RouterUnavailableError,
  type CouponPlan,
  type RouterDriver,
  type SpeedPlan,
} from '../../router/RouterDriver.ts';
import { unsupportedReason } from '../coupons/couponTexts.ts';
import { couponsHotel } from '../coupons/queries.ts';
import { writeAudit, type Actor, type AuditOutcome } from '../shared/audit.ts';
import { DomainError } from '../shared/DomainError.ts';
import type { HotelChanges } from '../shared/HotelChanges.ts';
import { KeyedLock } from '../shared/KeyedLock.ts';
import type { JournalRow, RouterJournal } from '../shared/RouterJournal.ts';
import { COUPON_PLANS, SPEED_PLANS, type PlanKind } from './planKinds.ts';

/** Default deadline of one plan change: its reading and its router calls together. */
const PLAN_CHANGE_MS = 8000;
/** How long a put-back waits for calls still out, so that it comes after them. */
const LATE_WAIT_MS = 30_000;

const ROUTER_SILENT_CHANGE = 'The router did not answer. Nothing was changed.';
const ROUTER_SILENT_READ = 'The router did not answer, so its plans cannot be shown. Try again in a minute.';

interface PlanChangesDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  /** Where each change is written before it is sent, so one that is not recorded is taken back. */
  journal: RouterJournal;
  changes: HotelChanges;
  now: () => Date;
  /** Where the hotels' own Wi-Fi login pages are reached, for their portal_url (siteOrigin). */
  origin: string;
  changeMs?: number;
  /** The actions' deadline rule: a slow router's pace lengthens a change up to the cap. */
  deadlines?: ActionDeadlines;
}

/** A change reads the plans, puts one and may remove the old name: three round trips. */
const CHANGE_TRIPS = 3;

/** Who changes a hotel's plans, and which hotel's. */
export interface PlanCall {
  hotelId: number;
  actor: Actor;
}

type Plan = { name: string };
type AnyFields = Record<string, unknown>;

/**
 * A change as the journal keeps it: the plan as it was (null for an added one) and the plan put (null
 * for a removal). A rename puts the new name and removes the old one.
 */
interface PlanUndo<P> {
  restore: P | null;
  put: P | null;
}

/**
 * What the audit says of a change, as far as it is known: its action, "Added coupon plan Day Pass"
 * and "add coupon plan Day Pass", the plan's name and the values.
 */
interface Trail {
  action: string;
  done: string;
  attempt: string;
  subject: string;
  detail: Record<string, unknown>;
}

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * The hotel's speed and coupon plans, which live on its router: read, added, changed, renamed and
 * removed there within one deadline, one change per hotel at a time. A change is journalled before
 * it is sent, and a change the router took only partly, or too late, is taken back, so that a silent
 * router leaves the plans as they were.
 */
export class PlanChanges {
  private readonly turns = new KeyedLock();
  private readonly ms: number;

  constructor(private readonly d: PlanChangesDeps) {
    this.ms = d.changeMs ?? PLAN_CHANGE_MS;
    d.journal.handle(SPEED_PLANS.action, (row) =>
      this.takeBack(SPEED_PLANS, row as JournalRow<PlanUndo<SpeedPlan>>),
    );
    d.journal.handle(COUPON_PLANS.action, (row) =>
      this.takeBack(COUPON_PLANS, row as JournalRow<PlanUndo<CouponPlan>>),
    );
  }
  private deadlineFor(hotelId: number): Deadline {
    return this.d.deadlines?.start(hotelId, CHANGE_TRIPS, this.ms) ?? new Deadline(this.ms);
  }

  async list<P extends Plan, F extends AnyFields>(kind: PlanKind<P, F>, hotelId: number): Promise<P[]> {
    try {
      return await withDeadline(kind.read(this.d.router, hotelId), this.ms);
    } catch (err) {
      throw await this.refusal(err, hotelId, ROUTER_SILENT_READ);
    }
  }

  async one<P extends Plan, F extends AnyFields>(
    kind: PlanKind<P, F>,
    hotelId: number,
    name: string,
  ): Promise<P> {
    return named(kind, await this.list(kind, hotelId), name);
  }

  /** Adds a plan (`oldName` null) or changes the one called `oldName`, from the panel's fields. */
  async save<P extends Plan, F extends AnyFields>(
    kind: PlanKind<P, F>,
    call: PlanCall,
    oldName: string | null,
    body: unknown,
  ): Promise<P> {
    // A new plan's fields are checked before the router is asked; a change's need the plan as it is.
    const fresh = oldName == null ? kind.fromFields(body, null) : null;
    const trail = fresh ? trailOf(kind, 'add', fresh.name) : trailOf(kind, 'change', oldName ?? '');
    return this.inTurn(call, trail, async (later) => {
      const deadline = this.deadlineFor(call.hotelId);
      const plans = await this.readForChange(kind, call.hotelId, deadline);
      const old = oldName == null ? null : named(kind, plans, oldName);
      const plan = fresh ?? kind.fromFields(body, old);
      const clash = plans.find((p) => p !== old && p.name.toLowerCase() === plan.name.toLowerCase());
      if (clash) {
        const problem = `There is already a ${kind.noun} called "${clash.name}".`;
        throw new DomainError('invalid', problem, { errors: { name: problem } });
      }
      if (old && kind.same(old, plan)) return old;
      const verb = old == null ? 'add' : old.name === plan.name ? 'change' : 'rename';
      Object.assign(trail, trailOf(kind, verb, old?.name ?? plan.name, plan.name));
      await this.apply(kind, call, { restore: old, put: plan }, plans, deadline, later, trail);
      return plan;
    });
  }

  /** Takes the plan off the router, unless keys or unsold coupons still need it. */
  remove<P extends Plan, F extends AnyFields>(
    kind: PlanKind<P, F>,
    call: PlanCall,
    name: string,
  ): Promise<P> {
    const trail = trailOf(kind, 'remove', name);
    return this.inTurn(call, trail, async (later) => {
      const deadline = this.deadlineFor(call.hotelId);
      const plans = await this.readForChange(kind, call.hotelId, deadline);
      const old = named(kind, plans, name);
      await this.apply(kind, call, { restore: old, put: null }, plans, deadline, later, trail);
      return old;
    });
  }

  /**
   * Runs one change in the hotel's turn, and audits a refusal or failure as the trail has it then.
   * Work it leaves behind (a put-back waiting for a late call) keeps the turn, so the next change
   * finds the router as the put-back left it.
   */
  private async inTurn<T>(
    call: PlanCall,
    trail: Trail,
    work: (later: Promise<unknown>[]) => Promise<T>,
  ): Promise<T> {
    const release = await this.turns.acquire(String(call.hotelId));
    const later: Promise<unknown>[] = [];
    try {
      return await work(later);
    } catch (err) {
      const refusal = await this.refusal(err, call.hotelId, ROUTER_SILENT_CHANGE);
      if (refusal instanceof DomainError && refusal.kind !== 'invalid' && refusal.kind !== 'not_found') {
        const outcome: AuditOutcome =
          refusal.kind === 'router' || refusal.kind === 'failed' ? 'failed' : 'refused';
        await writeAudit(this.d.db, {
          ...this.auditOf(call, trail),
          outcome,
          message: `Could not ${trail.attempt}. ${refusal.message}`,
        }).catch(() => undefined);
      }
      throw refusal;
    } finally {
      void Promise.allSettled(later).finally(release);
    }
  }

  private auditOf(call: PlanCall, trail: Trail) {
    return {
      hotelId: call.hotelId,
      actor: call.actor,
      action: trail.action,
      subject: trail.subject,
      detail: trail.detail,
      at: this.d.now(),
    };
  }

  private async readForChange<P extends Plan, F extends AnyFields>(
    kind: PlanKind<P, F>,
    hotelId: number,
    deadline: Deadline,
  ): Promise<P[]> {
    try {
      return await withDeadline(kind.read(this.d.router, hotelId), deadline.remaining());
    } catch (err) {
      throw await this.refusal(err, hotelId, ROUTER_SILENT_CHANGE);
    }
  }

  private async apply<P extends Plan, F extends AnyFields>(
    kind: PlanKind<P, F>,
    call: PlanCall,
    change: PlanUndo<P>,
    plans: P[],
    deadline: Deadline,
    later: Promise<unknown>[],
    trail: Trail,
  ): Promise<void> {
    const { db, router, journal } = this.d;
    const { hotelId } = call;
    const { restore, put } = change;
    // A removal or a rename takes the old name off the router.
    const removes = restore != null && (put == null || put.name !== restore.name) ? restore.name : null;
    trail.detail = {
      plan: trail.subject,
      ...(restore ? { was: kind.fields(restore) } : {}),
      ...(put ? kind.fields(put) : {}),
    };
    if (removes != null) await this.refuseRemoval(kind, hotelId, removes, put != null, plans.length);
    const entry = await journal.open<PlanUndo<P>>(
      { hotelId, action: kind.action, undo: change, actor: call.actor },
      deadline.remaining(),
    );
    const steps = new RouterSteps(deadline);
    try {
      if (put) await steps.call(kind.put(router, hotelId, put));
      if (removes != null) await steps.call(kind.remove(router, hotelId, removes));
    } catch (err) {
      later.push(this.putBack(entry, steps));
      throw err;
    }
    const now = this.d.now();
    let recorded: boolean;
    try {
      recorded = await db.transaction().execute(async (trx) => {
        if (!(await journal.close(trx, entry))) return false;
        await writeAudit(trx, { ...this.auditOf(call, trail), outcome: 'ok', message: `${trail.done}.` });
        await kind.recordPlans?.(trx, hotelId, plansAfter(plans, removes, put), now);
        return true;
      });
    } catch (err) {
      await journal.settleLanded(entry);
      throw err;
    } finally {
      kind.publish(this.d.changes, hotelId);
    }
    if (!recorded) {
      throw new DomainError(
        'failed',
        'The router took too long, so the change was taken back. Nothing was changed.',
      );
    }
  }

  /** A plan that keys or unsold coupons still name stays; so does the hotel's last speed plan. */
  private async refuseRemoval<P extends Plan, F extends AnyFields>(
    kind: PlanKind<P, F>,
    hotelId: number,
    name: string,
    renamed: boolean,
    planCount: number,
  ): Promise<void> {
    const Noun = capital(kind.noun);
    if (kind.keepsOne && !renamed && planCount <= 1) {
      throw new DomainError(
        'conflict',
        `${Noun} ${name} is the last one, and keys need a ${kind.noun}. Add another one first.`,
      );
    }
    const why = await kind.inUse(this.d.db, hotelId, name);
    if (why) {
      throw new DomainError(
        'conflict',
        `${Noun} ${name} cannot be ${renamed ? 'renamed' : 'removed'}: ${why}.`,
      );
    }
  }

  /**
   * After a change failed: nothing to do when the router refused every call; else, once the calls
   * still out have landed, the change is taken back through its journal row.
   */
  private async putBack(entry: JournalRow, steps: RouterSteps): Promise<void> {
    if (!steps.changed) return this.d.journal.drop(entry);
    await steps.settled(LATE_WAIT_MS);
    await this.d.journal.settleLanded(entry);
  }

  /**
   * The journal's settler: takes back what of the change is on the router. The plan put is removed
   * only while it is as this change left it, and the old one put back only where it is missing or
   * still as this change made it, so a later change of the plan is never undone.
   */
  private async takeBack<P extends Plan, F extends AnyFields>(
    kind: PlanKind<P, F>,
    row: JournalRow<PlanUndo<P>>,
  ): Promise<void> {
    const { router } = this.d;
    const { hotelId } = row;
    const { restore, put } = row.undo;
    const plans = await withDeadline(kind.read(router, hotelId), this.ms);
    const onRouter = (name: string) => plans.find((p) => p.name === name);
    let took = false;
    if (put && put.name !== restore?.name) {
      const there = onRouter(put.name);
      if (there && kind.same(there, put)) {
        await withDeadline(kind.remove(router, hotelId, put.name), this.ms);
        took = true;
      }
    }
    if (restore) {
      const there = onRouter(restore.name);
      const ours = put?.name === restore.name ? there != null && kind.same(there, put) : there == null;
      if (ours) {
        await withDeadline(kind.put(router, hotelId, restore), this.ms);
        took = true;
      }
    }
    if (!took) return;
    kind.publish(this.d.changes, hotelId);
    const name = restore?.name ?? put?.name ?? '';
    await writeAudit(this.d.db, {
      hotelId,
      actor: row.actor,
      action: `${kind.action}.undo`,
      outcome: 'ok',
      subject: name,
      message: `A change of ${kind.noun} ${name} that did not go through was taken back on the router.`,
      at: this.d.now(),
    });
  }

  /** A router's failure in the owner's words; DomainErrors and faults pass as they are. */
  private async refusal(err: unknown, hotelId: number, silent: string): Promise<unknown> {
    if (err instanceof DomainError) return err;
    if (err instanceof CouponsUnsupportedError) {
      const hotel = await couponsHotel(this.d.db, hotelId, this.d.origin);
      return new DomainError('unsupported', unsupportedReason(hotel?.supportWhatsapp ?? ''));
    }
    if (err instanceof RouterUnavailableError) return new DomainError('router', silent);
    if (err instanceof RouterRefusedError) {
      return new DomainError(
        'conflict',
        `The router would not take the change (${err.message}). Nothing was changed.`,
      );
    }
    return err;
  }
}

const PAST = { add: 'Added', change: 'Changed', rename: 'Renamed', remove: 'Removed' } as const;

/** "Renamed coupon plan Day to Day Pass", "rename coupon plan Day to Day Pass". */
function trailOf(
  kind: { action: string; noun: string },
  verb: keyof typeof PAST,
  name: string,
  newName = name,
): Trail {
  const what = verb === 'rename' ? `${kind.noun} ${name} to ${newName}` : `${kind.noun} ${name}`;
  return {
    action: `${kind.action}.${verb}`,
    done: `${PAST[verb]} ${what}`,
    attempt: `${verb} ${what}`,
    subject: newName,
    detail: { plan: newName },
  };
}

function named<P extends Plan, F extends AnyFields>(kind: PlanKind<P, F>, plans: P[], name: string): P {
  const plan = plans.find((p) => p.name === name);
  if (!plan) throw new DomainError('not_found', `There is no ${kind.noun} called "${name.slice(0, 60)}".`);
  return plan;
}

/** The router's plans once the change is made: a new name goes last, a changed plan stays in its place. */
function plansAfter<P extends Plan>(plans: P[], removed: string | null, put: P | null): P[] {
  const after = plans.filter((p) => p.name !== removed);
  if (!put) return after;
  const at = after.findIndex((p) => p.name === put.name);
  if (at >= 0) after[at] = put;
  else after.push(put);
  return after;
}
