import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import { ActionDeadlines } from '../../router/ActionDeadlines.ts';
import { withDeadline, type Deadline } from '../../router/calls.ts';
import {
  RouterTimeoutError,
  RouterUnavailableError,
  type Binding,
  type RouterDriver,
} from '../../router/RouterDriver.ts';
import { writeAudit, type Actor, type AuditOutcome } from '../shared/audit.ts';
import { KeyedLock } from '../shared/KeyedLock.ts';
import type { JournalRow, RouterJournal } from '../shared/RouterJournal.ts';
import type { HotelChanges } from '../shared/HotelChanges.ts';
import { normalizeMac, sameMac } from './mac.ts';
import { hasLogin } from './networkRecords.ts';
import { roomNames } from './queries.ts';
import { sessionKind } from '../shared/sessionKind.ts';
import { DomainError } from '../shared/DomainError.ts';
import { revertStep, type NetworkRevert, type RevertStep } from './networkRevert.ts';

/** Least deadline of one network action as a whole, its readings and its change together. */
const NETWORK_ACTION_MS = 4500;
/** Router round trips of each action: its readings, then its change (unblocking a login reads beside it). */
export const NETWORK_TRIPS: Record<NetworkAction, number> = {
  disconnect: 2,
  block: 2,
  unblock_login: 1,
  unblock_device: 2,
  bypass: 2,
  remove_bypass: 2,
};
/** How long the undo of a change that landed late may take: nobody waits on its reply. */
const UNDO_MS = 20_000;

export const NETWORK_ACTIONS = [
  'disconnect',
  'block',
  'unblock_login',
  'unblock_device',
  'bypass',
  'remove_bypass',
] as const;
export type NetworkAction = (typeof NETWORK_ACTIONS)[number];

export type NetworkActionInput =
  | { action: 'disconnect'; sessionId: string }
  | { action: 'block'; scope: 'login' | 'device'; user: string; mac: string; reason: string }
  | { action: 'unblock_login'; user: string }
  | { action: 'unblock_device'; bindingId: string }
  | { action: 'bypass'; mac: string; comment: string }
  | { action: 'remove_bypass'; bindingId: string };

export const ROUTER_SILENT_MESSAGE =
  'The router is not answering, so nothing was changed. Try again in a minute.';
export const ROUTER_NOT_IN_TIME_MESSAGE = 'The router did not answer in time; nothing was changed.';
export const ROUTER_LATE_MESSAGE =
  'The router did not answer in time. If the change still reaches it, it is undone then, so nothing stays changed. Try again in a minute.';
export const DISCONNECT_LATE_MESSAGE =
  'The router did not answer in time. If the device still gets disconnected, that cannot be undone: it simply signs in again.';

interface NetworkCall {
  actor: Actor;
  hotelId: number;
}

interface NetworkActionsDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  now: () => Date;
  /** Told of every action that reached the router, so cached lists are read again. */
  changes: HotelChanges;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
  /** Where each change is written before it is sent, so one left half-done is taken back. */
  journal: RouterJournal;
  /** Least deadline of one action; NETWORK_ACTION_MS when not given. */
  actionMs?: number;
  /** The deadline rule of router actions; without it, every router is taken as fast. */
  deadlines?: ActionDeadlines;
}

/** What an action did, for its reply and its audit row. */
interface Done {
  message: string;
  detail: Record<string, unknown>;
}

/** One action in progress: who asked for what, when it must have answered, and its journal row. */
interface Attempt {
  call: NetworkCall;
  input: NetworkActionInput;
  deadline: Deadline;
  /** The row of the change the router answered in time; it goes with the action's audit row. */
  entry: JournalRow<NetworkRevert> | null;
}

/** An action's one change: how the audit names it and how it is taken back. */
interface ChangePlan<T> {
  what: string;
  /** The inverse, journalled before the change is sent; null for one that cannot be taken back. */
  step: RevertStep | null;
  /** Whether the router's answer says that nothing was changed. */
  unchanged?: (landed: T) => boolean;
  /** A better inverse, from a reading made beside the change (the reason of a block to put back). */
  refined?: Promise<RevertStep | null>;
}

/** Actions whose change can be taken back; a disconnect cannot (the device simply signs in again). */
const JOURNALLED = [
  'block_login',
  'block_device',
  'unblock_login',
  'unblock_device',
  'bypass',
  'remove_bypass',
];

/**
 * The owner's actions on a hotel's router. Each checks what it is given against the router first and
 * refuses without changing anything, then makes its one change, all within one deadline. Each change
 * is journalled before it is sent: one the router carries out after the deadline is undone when it
 * lands, or by any server's sweep of the journal when this one is gone. Actions on one hotel run one
 * at a time, so two taps cannot both pass a check that only one should.
 */
export class NetworkActions {
  private readonly lock = new KeyedLock();
  private readonly ms: number;
  private readonly late = new Set<Promise<void>>();
  private readonly deadlines: ActionDeadlines;

  constructor(private readonly d: NetworkActionsDeps) {
    this.ms = d.actionMs ?? NETWORK_ACTION_MS;
    this.deadlines = d.deadlines ?? new ActionDeadlines();
    for (const name of JOURNALLED) {
      d.journal.handle(`network.${name}`, (row) =>
        this.lock.run(String(row.hotelId), () => this.putBack(row as JournalRow<NetworkRevert>)),
      );
    }
  }

  async run(call: NetworkCall, input: NetworkActionInput): Promise<{ message: string }> {
    // Started before the hotel's turn: the one ahead finishes by its own, earlier, deadline.
    const deadline = this.deadlines.start(call.hotelId, NETWORK_TRIPS[input.action], this.ms);
    const attempt: Attempt = { call, input, deadline, entry: null };
    return this.lock.run(String(call.hotelId), async () => {
      const asked = askedDetail(input);
      let done: Done;
      try {
        done = await this.carryOut(attempt);
      } catch (error) {
        const refusal = asRefusal(error);
        if (refusal == null) throw error;
        if (refusal.kind === 'router') this.d.changes.publish(call.hotelId, 'network');
        await this.audit(
          call,
          `network.${actionName(input)}`,
          refusal.kind === 'router' ? 'failed' : 'refused',
          asked,
          refusal.message,
        );
        throw refusal;
      }
      this.d.changes.publish(call.hotelId, 'network');
      await this.acknowledge(attempt, { ...asked, ...done.detail }, done.message);
      return { message: done.message };
    });
  }

  /**
   * Records the change as done: its audit row and the end of its journal row in one transaction. A row
   * claimed meanwhile (the action outlived its deadline and margin) is being taken back: no success.
   */
  private async acknowledge(t: Attempt, detail: Record<string, unknown>, message: string): Promise<void> {
    const { call, entry } = t;
    const action = `network.${actionName(t.input)}`;
    if (entry == null) {
      await this.audit(call, action, 'ok', detail, message);
      return;
    }
    let kept: boolean;
    try {
      kept = await this.d.db.transaction().execute(async (trx) => {
        if (!(await this.d.journal.close(trx, entry))) return false;
        await writeAudit(trx, {
          hotelId: call.hotelId,
          actor: call.actor,
          action,
          outcome: 'ok',
          detail,
          message,
          at: this.d.now(),
        });
        return true;
      });
    } catch (error) {
      // Not recorded, so not kept: the change is taken back now, or by the sweep once the database is back.
      void this.d.journal.settleLanded(entry);
      throw error;
    }
    if (kept) return;
    await this.audit(call, action, 'failed', detail, ROUTER_LATE_MESSAGE);
    throw new DomainError('router', ROUTER_LATE_MESSAGE);
  }

  /** Resolves once every change that was late has landed and been undone (or failed to). */
  async lateChangesSettled(): Promise<void> {
    while (this.late.size > 0) await Promise.allSettled([...this.late]);
  }

  private carryOut(t: Attempt): Promise<Done> {
    const { input } = t;
    switch (input.action) {
      case 'disconnect':
        return this.disconnect(t, input.sessionId);
      case 'block':
        return input.scope === 'login'
          ? this.blockLogin(t, input.user, input.reason)
          : this.blockDevice(t, input.mac, input.reason);
      case 'unblock_login':
        return this.unblockLogin(t, input.user);
      case 'unblock_device':
        return this.removeBinding(t, input.bindingId, 'blocked');
      case 'bypass':
        return this.bypass(t, input.mac, input.comment);
      case 'remove_bypass':
        return this.removeBinding(t, input.bindingId, 'bypassed');
    }
  }

  private async disconnect(t: Attempt, sessionId: string): Promise<Done> {
    const hotelId = t.call.hotelId;
    const [sessions, rooms] = await Promise.all([
      this.read(t, () => this.d.router.sessions(hotelId)),
      roomNames(this.d.db, hotelId),
    ]);
    const session = sessions.find((s) => s.id === sessionId);
    if (!session) throw new DomainError('not_found', 'That device is no longer online.');
    const who = session.user || session.mac;
    const ended = await this.change(t, () => this.d.router.disconnect(hotelId, sessionId), {
      what: `The disconnect of ${who}`,
      step: null,
      unchanged: (landed) => !landed,
    });
    if (!ended) throw new DomainError('not_found', 'That device is no longer online.');
    // Only this device is cut off: a room or a login may have others still online.
    const device =
      sessionKind(session.user, rooms) === 'room'
        ? `A device of room ${session.user}`
        : session.user
          ? `A device signed in as ${session.user}`
          : `The device ${session.mac}`;
    return {
      message: `${device} was disconnected. It may sign in again.`,
      detail: { user: session.user, mac: session.mac },
    };
  }

  private async blockLogin(t: Attempt, user: string, reason: string): Promise<Done> {
    const hotelId = t.call.hotelId;
    if (user.trim() === '') throw new DomainError('invalid', 'Say which login to block.');
    if (!hasLogin(user)) {
      throw new DomainError(
        'invalid',
        'This device is not signed in with a login that can be blocked. Block the device instead.',
      );
    }
    const [blocks, sessions, known] = await this.read(t, () =>
      Promise.all([
        this.d.router.loginBlocks(hotelId),
        this.d.router.sessions(hotelId),
        this.d.router.user(hotelId, user),
      ]),
    );
    if (blocks.some((b) => b.user === user)) {
      throw new DomainError('conflict', `The login ${user} is already blocked.`);
    }
    if (known == null && !sessions.some((s) => s.user === user)) {
      throw new DomainError('not_found', `The router has no login ${user}.`);
    }
    const ended = await this.change(t, () => this.d.router.blockLogin(hotelId, user, reason), {
      what: `The block of the login ${user}`,
      step: { do: 'unblock_login', user },
    });
    return {
      message: `The login ${user} is blocked on every device (${plural(ended, 'device')} signed out).`,
      detail: { ended },
    };
  }

  private async blockDevice(t: Attempt, typed: string, reason: string): Promise<Done> {
    const hotelId = t.call.hotelId;
    if (typed.trim() === '') throw new DomainError('invalid', 'This device has no MAC to block.');
    const mac = macOf(typed);
    const [bindings, sessions, hosts] = await this.read(t, () =>
      Promise.all([
        this.d.router.bindings(hotelId),
        this.d.router.sessions(hotelId),
        this.d.router.hosts(hotelId),
      ]),
    );
    refuseListed(bindings, mac, 'block');
    const address =
      sessions.find((s) => sameMac(s.mac, mac))?.address ??
      hosts.find((h) => sameMac(h.mac, mac))?.address ??
      '';
    await this.change(
      t,
      () => this.d.router.addBinding(hotelId, { type: 'blocked', mac, address, comment: reason }),
      { what: `The block of the device ${mac}`, step: { do: 'remove_binding', type: 'blocked', mac } },
    );
    return { message: `The device ${mac} is blocked.`, detail: { mac } };
  }

  /**
   * One round trip: the router answers whether the login was blocked, and the list read beside the
   * change gives the journal the reason for putting the block back should the change land late.
   */
  private async unblockLogin(t: Attempt, user: string): Promise<Done> {
    const hotelId = t.call.hotelId;
    if (!t.deadline.fits()) throw new DomainError('router', ROUTER_NOT_IN_TIME_MESSAGE);
    const before = this.d.router.loginBlocks(hotelId).then(
      (blocks): RevertStep | null => {
        const reason = blocks.find((b) => b.user === user)?.reason;
        return reason == null ? null : { do: 'block_login', user, reason };
      },
      () => null,
    );
    const unblocked = await this.change(t, () => this.d.router.unblockLogin(hotelId, user), {
      what: `The unblock of the login ${user}`,
      step: { do: 'block_login', user, reason: '' },
      unchanged: (landed) => !landed,
      refined: before,
    });
    if (!unblocked) throw new DomainError('not_found', `The login ${user} is not blocked.`);
    return { message: `The login ${user} can sign in again.`, detail: {} };
  }

  private async bypass(t: Attempt, typed: string, comment: string): Promise<Done> {
    const hotelId = t.call.hotelId;
    const mac = macOf(typed);
    const [bindings, hosts] = await this.read(t, () =>
      Promise.all([this.d.router.bindings(hotelId), this.d.router.hosts(hotelId)]),
    );
    refuseListed(bindings, mac, 'bypass');
    const address = hosts.find((h) => sameMac(h.mac, mac))?.address ?? '';
    await this.change(
      t,
      () => this.d.router.addBinding(hotelId, { type: 'bypassed', mac, address, comment }),
      {
        what: `The bypass of ${comment || mac}`,
        step: { do: 'remove_binding', type: 'bypassed', mac },
      },
    );
    return {
      message: `${comment || mac} gets online without the Wi-Fi login page now.`,
      detail: { mac, ip: address },
    };
  }

  private async removeBinding(t: Attempt, id: string, type: Binding['type']): Promise<Done> {
    const hotelId = t.call.hotelId;
    const bindings = await this.read(t, () => this.d.router.bindings(hotelId));
    const binding = bindings.find((b) => b.id === id && b.type === type);
    if (!binding) {
      throw new DomainError(
        'not_found',
        type === 'blocked'
          ? 'That device is not on the Blocked list.'
          : 'That device is not on the Bypass list.',
      );
    }
    const { mac, address, comment } = binding;
    const removed = await this.change(t, () => this.d.router.removeBinding(hotelId, id), {
      what:
        type === 'blocked'
          ? `The unblock of the device ${mac}`
          : `The removal of the bypass of ${comment || mac}`,
      step: { do: 'add_binding', binding: { type, mac, address, comment } },
      unchanged: (landed) => !landed,
    });
    if (!removed) throw new DomainError('not_found', 'That entry is no longer on the router.');
    const message =
      type === 'blocked'
        ? `The device ${mac} can get online again.`
        : `The bypass of ${comment || mac} is removed. It needs the Wi-Fi login page again.`;
    return { message, detail: { mac, comment } };
  }

  /** A reading before a change: when the router is silent or too slow, nothing has been changed. */
  private async read<T>(t: Attempt, call: () => Promise<T>): Promise<T> {
    if (!t.deadline.fits()) throw new DomainError('router', ROUTER_NOT_IN_TIME_MESSAGE);
    try {
      return await withDeadline(call(), t.deadline.remaining());
    } catch (error) {
      if (error instanceof RouterTimeoutError) throw new DomainError('router', ROUTER_NOT_IN_TIME_MESSAGE);
      if (error instanceof RouterUnavailableError) throw new DomainError('router', ROUTER_SILENT_MESSAGE);
      throw error;
    }
  }

  /**
   * The action's one change, journalled first and sent only when the router's pace lets it end in time. An answer that says
   * nothing changed ends its row; one that outlives the deadline is taken back when it lands; a failed
   * call leaves its row to the sweep.
   */
  private async change<T>(t: Attempt, send: () => Promise<T>, plan: ChangePlan<T>): Promise<T> {
    if (!t.deadline.fits()) throw new DomainError('router', ROUTER_NOT_IN_TIME_MESSAGE);
    // The journal's row may be settled after this wait: the call never waits longer, even should the
    // deadline grow meanwhile.
    const waitMs = t.deadline.remaining();
    const entry = plan.step ? await this.open(t, plan.what, plan.step, waitMs) : null;
    if (!t.deadline.fits()) {
      if (entry) await this.d.journal.drop(entry);
      throw new DomainError('router', ROUTER_NOT_IN_TIME_MESSAGE);
    }
    const held = entry && plan.refined ? this.refine(entry, plan.refined) : Promise.resolve(entry);
    const call = send();
    try {
      const landed = await withDeadline(call, Math.min(waitMs, t.deadline.remaining()));
      if (entry && plan.unchanged?.(landed)) await this.d.journal.drop(entry);
      else t.entry = entry;
      return landed;
    } catch (error) {
      if (error instanceof RouterTimeoutError) {
        this.whenLanded(t, call, plan, held);
        throw new DomainError(
          'router',
          t.input.action === 'disconnect' ? DISCONNECT_LATE_MESSAGE : ROUTER_LATE_MESSAGE,
        );
      }
      // The call may have reached the router before the link failed: the row stays for the sweep, which
      // takes the change back only if the router shows it.
      if (error instanceof RouterUnavailableError) throw new DomainError('router', ROUTER_SILENT_MESSAGE);
      throw error;
    }
  }

  private open(
    t: Attempt,
    what: string,
    step: RevertStep,
    waitMs: number,
  ): Promise<JournalRow<NetworkRevert>> {
    const { call, input } = t;
    return this.d.journal.open<NetworkRevert>(
      {
        hotelId: call.hotelId,
        action: `network.${actionName(input)}`,
        undo: { what, asked: askedDetail(input), step },
        actor: call.actor,
      },
      waitMs,
    );
  }

  /** The row, with its inverse made better once the reading answers (kept as it was otherwise). */
  private async refine(
    entry: JournalRow<NetworkRevert>,
    refined: Promise<RevertStep | null>,
  ): Promise<JournalRow<NetworkRevert>> {
    const step = await refined;
    if (step == null) return entry;
    const amended = await this.d.journal.amend(entry, { ...entry.undo, step }).catch(() => null);
    return amended ?? entry;
  }

  /** Once the late call lands, its change is taken back through the journal; a disconnect is only audited. */
  private whenLanded<T>(
    t: Attempt,
    call: Promise<T>,
    plan: ChangePlan<T>,
    held: Promise<JournalRow | null>,
  ): void {
    const work = call.then(
      async (landed) => {
        const entry = await held;
        if (plan.unchanged?.(landed)) {
          if (entry) await this.d.journal.drop(entry);
        } else if (entry) {
          await this.d.journal.settleLanded(entry);
        } else {
          await this.lock.run(String(t.call.hotelId), () => this.cannotUndo(t, plan.what));
        }
      },
      // Failed in the end: the sweep looks whether it changed anything.
      () => undefined,
    );
    const tracked = work.then(
      () => undefined,
      (error: unknown) => this.d.log?.error({ err: error }, 'a late network change was not handled'),
    );
    this.late.add(tracked);
    void tracked.finally(() => this.late.delete(tracked));
  }

  private async cannotUndo(t: Attempt, what: string): Promise<void> {
    const { call, input } = t;
    await this.audit(
      call,
      `network.undo_${actionName(input)}`,
      'warning',
      { ...askedDetail(input), late: true },
      `${what} reached the router after the deadline. It cannot be undone: the device simply signs in again.`,
    );
    this.d.changes.publish(call.hotelId, 'network');
  }

  /**
   * The journal's settler, in the hotel's turn: takes back a change left half-done if the router shows
   * it, and audits what it undid. A failure is audited once; the journal tries again.
   */
  private async putBack(row: JournalRow<NetworkRevert>): Promise<void> {
    const { hotelId, undo } = row;
    const call = { actor: row.actor, hotelId };
    const action = row.action.replace(/^network\./, 'network.undo_');
    const detail = { ...undo.asked, late: true };
    let undone: boolean;
    try {
      undone = await withDeadline(revertStep(this.d.router, hotelId, undo.step), UNDO_MS);
    } catch (error) {
      this.d.log?.error(
        { err: error, hotelId, action },
        'a network change that landed late could not be undone yet',
      );
      if (row.attempts <= 1) {
        await this.audit(
          call,
          action,
          'failed',
          detail,
          `${undo.what} reached the router after the deadline and could not be undone yet. It is tried again; check the router.`,
        );
      }
      this.d.changes.publish(hotelId, 'network');
      throw error;
    }
    if (!undone) return;
    this.d.changes.publish(hotelId, 'network');
    await this.audit(
      call,
      action,
      'ok',
      detail,
      `${undo.what} reached the router after the deadline and was undone.`,
    );
  }

  private async audit(
    call: NetworkCall,
    action: string,
    outcome: AuditOutcome,
    detail: Record<string, unknown>,
    message: string,
  ): Promise<void> {
    try {
      await writeAudit(this.d.db, {
        hotelId: call.hotelId,
        actor: call.actor,
        action,
        outcome,
        detail,
        message,
        at: this.d.now(),
      });
    } catch (error) {
      // The router has already answered; losing the row is logged rather than reported as the action's failure.
      this.d.log?.error(
        { err: error, hotelId: call.hotelId, action },
        'a network action could not be audited',
      );
    }
  }
}

/** An action as the audit names it: "block_login", "bypass", ... */
function actionName(input: NetworkActionInput): string {
  return input.action === 'block' ? `block_${input.scope}` : input.action;
}

/** The MAC written back upper-case with colons; a refusal when the text is none. */
function macOf(typed: string): string {
  const mac = normalizeMac(typed);
  if (mac == null) {
    throw new DomainError(
      'invalid',
      `"${typed.trim().slice(0, 40)}" is not a MAC address. Write six pairs of 0-9 and A-F, like AA:BB:CC:DD:EE:FF.`,
    );
  }
  return mac;
}

/** A MAC is on at most one list: the action says which list holds it already. */
function refuseListed(bindings: Binding[], mac: string, action: 'block' | 'bypass'): void {
  const listed = bindings.find((b) => sameMac(b.mac, mac));
  if (!listed) return;
  if (listed.type === 'blocked') {
    throw new DomainError(
      'conflict',
      action === 'block'
        ? `${mac} is already on the Blocked list.`
        : `${mac} is on the Blocked list. Unblock it before bypassing it.`,
    );
  }
  throw new DomainError(
    'conflict',
    action === 'bypass'
      ? `${mac} is already on the Bypass list.`
      : `${mac} is on the Bypass list. Remove its bypass before blocking it.`,
  );
}

/** What was asked, as the audit keeps it: the login or MAC acted on and why. */
function askedDetail(input: NetworkActionInput): Record<string, unknown> {
  switch (input.action) {
    case 'disconnect':
      return { session_id: input.sessionId };
    case 'block':
      return { scope: input.scope, user: input.user, mac: input.mac, reason: input.reason };
    case 'unblock_login':
      return { user: input.user };
    case 'unblock_device':
    case 'remove_bypass':
      return { binding_id: input.bindingId };
    case 'bypass':
      return { mac: input.mac, comment: input.comment };
  }
}

function asRefusal(error: unknown): DomainError | null {
  return error instanceof DomainError ? error : null;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}
