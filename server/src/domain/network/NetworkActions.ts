import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import {
  RouterTimeoutError,
  RouterUnavailableError,
  withDeadline,
  type Binding,
  type RouterDriver,
} from '../../router/RouterDriver.ts';
import { writeAudit, type Actor, type AuditOutcome } from '../shared/audit.ts';
import { KeyedLock } from '../shared/KeyedLock.ts';
import { normalizeMac, sameMac } from './mac.ts';
import { hasLogin } from './networkRecords.ts';

/** Longest wait for each router call of a network action. */
export const NETWORK_ACTION_MS = 8000;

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

export type NetworkErrorKind = 'invalid' | 'not_found' | 'conflict' | 'router';

/** A network action that was refused (nothing changed) or that the router did not carry out. */
export class NetworkActionError extends Error {
  constructor(
    readonly kind: NetworkErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'NetworkActionError';
  }
}

export const ROUTER_SILENT_MESSAGE =
  'The router is not answering, so nothing was changed. Try again in a minute.';
export const ROUTER_LATE_MESSAGE =
  'The router did not answer in time. The change may still be made: reload in a minute to see.';

export interface NetworkCall {
  actor: Actor;
  hotelId: number;
}

export interface NetworkActionsDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  now: () => Date;
  /** Told after every action that reached the router, so cached lists are read again. */
  changed: (hotelId: number) => void;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
  actionMs?: number;
}

/** What an action did, for its reply and its audit row. */
interface Done {
  message: string;
  detail: Record<string, unknown>;
}

/**
 * The owner's actions on a hotel's router. Each checks what it is given against the router first and
 * refuses without changing anything, then makes its one change. Actions on one hotel run one at a
 * time, so two taps cannot both pass a check that only one should.
 */
export class NetworkActions {
  private readonly lock = new KeyedLock();
  private readonly ms: number;

  constructor(private readonly d: NetworkActionsDeps) {
    this.ms = d.actionMs ?? NETWORK_ACTION_MS;
  }

  async run(call: NetworkCall, input: NetworkActionInput): Promise<{ message: string }> {
    return this.lock.run(String(call.hotelId), async () => {
      const asked = askedDetail(input);
      let done: Done;
      try {
        done = await this.carryOut(call.hotelId, input);
      } catch (error) {
        const refusal = asRefusal(error);
        if (refusal == null) throw error;
        if (refusal.kind === 'router') this.d.changed(call.hotelId);
        await this.audit(
          call,
          input,
          refusal.kind === 'router' ? 'failed' : 'refused',
          asked,
          refusal.message,
        );
        throw refusal;
      }
      this.d.changed(call.hotelId);
      await this.audit(call, input, 'ok', { ...asked, ...done.detail }, done.message);
      return { message: done.message };
    });
  }

  private carryOut(hotelId: number, input: NetworkActionInput): Promise<Done> {
    switch (input.action) {
      case 'disconnect':
        return this.disconnect(hotelId, input.sessionId);
      case 'block':
        return input.scope === 'login'
          ? this.blockLogin(hotelId, input.user, input.reason)
          : this.blockDevice(hotelId, input.mac, input.reason);
      case 'unblock_login':
        return this.unblockLogin(hotelId, input.user);
      case 'unblock_device':
        return this.removeBinding(hotelId, input.bindingId, 'blocked');
      case 'bypass':
        return this.bypass(hotelId, input.mac, input.comment);
      case 'remove_bypass':
        return this.removeBinding(hotelId, input.bindingId, 'bypassed');
    }
  }

  private async disconnect(hotelId: number, sessionId: string): Promise<Done> {
    const sessions = await this.read(this.d.router.sessions(hotelId));
    const session = sessions.find((s) => s.id === sessionId);
    if (!session) throw new NetworkActionError('not_found', 'That device is no longer online.');
    const ended = await this.change(this.d.router.disconnect(hotelId, sessionId));
    if (!ended) throw new NetworkActionError('not_found', 'That device is no longer online.');
    return {
      message: `${session.user || session.mac} is disconnected. The device may sign in again.`,
      detail: { user: session.user, mac: session.mac },
    };
  }

  private async blockLogin(hotelId: number, user: string, reason: string): Promise<Done> {
    if (user.trim() === '') throw new NetworkActionError('invalid', 'Say which login to block.');
    if (!hasLogin(user)) {
      throw new NetworkActionError(
        'invalid',
        'This device is not signed in with a login that can be blocked. Block the device instead.',
      );
    }
    const [blocks, sessions, known] = await this.read(
      Promise.all([
        this.d.router.loginBlocks(hotelId),
        this.d.router.sessions(hotelId),
        this.d.router.user(hotelId, user),
      ]),
    );
    if (blocks.some((b) => b.user === user)) {
      throw new NetworkActionError('conflict', `The login ${user} is already blocked.`);
    }
    if (known == null && !sessions.some((s) => s.user === user)) {
      throw new NetworkActionError('not_found', `The router has no login ${user}.`);
    }
    const ended = await this.change(this.d.router.blockLogin(hotelId, user, reason));
    return {
      message: `The login ${user} is blocked on every device (${plural(ended, 'device')} signed out).`,
      detail: { ended },
    };
  }

  private async blockDevice(hotelId: number, typed: string, reason: string): Promise<Done> {
    if (typed.trim() === '') throw new NetworkActionError('invalid', 'This device has no MAC to block.');
    const mac = macOf(typed);
    const [bindings, sessions, hosts] = await this.read(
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
    await this.change(this.d.router.addBinding(hotelId, { type: 'blocked', mac, address, comment: reason }));
    return { message: `The device ${mac} is blocked.`, detail: { mac } };
  }

  private async unblockLogin(hotelId: number, user: string): Promise<Done> {
    const blocks = await this.read(this.d.router.loginBlocks(hotelId));
    if (!blocks.some((b) => b.user === user)) {
      throw new NetworkActionError('not_found', `The login ${user} is not blocked.`);
    }
    await this.change(this.d.router.unblockLogin(hotelId, user));
    return { message: `The login ${user} can sign in again.`, detail: {} };
  }

  private async bypass(hotelId: number, typed: string, comment: string): Promise<Done> {
    const mac = macOf(typed);
    const [bindings, hosts] = await this.read(
      Promise.all([this.d.router.bindings(hotelId), this.d.router.hosts(hotelId)]),
    );
    refuseListed(bindings, mac, 'bypass');
    const address = hosts.find((h) => sameMac(h.mac, mac))?.address ?? '';
    await this.change(this.d.router.addBinding(hotelId, { type: 'bypassed', mac, address, comment }));
    return {
      message: `${comment || mac} gets online without the Wi-Fi login page now.`,
      detail: { mac, ip: address },
    };
  }

  private async removeBinding(hotelId: number, id: string, type: Binding['type']): Promise<Done> {
    const bindings = await this.read(this.d.router.bindings(hotelId));
    const binding = bindings.find((b) => b.id === id && b.type === type);
    if (!binding) {
      throw new NetworkActionError(
        'not_found',
        type === 'blocked'
          ? 'That device is not on the Blocked list.'
          : 'That device is not on the Bypass list.',
      );
    }
    const removed = await this.change(this.d.router.removeBinding(hotelId, id));
    if (!removed) throw new NetworkActionError('not_found', 'That entry is no longer on the router.');
    const message =
      type === 'blocked'
        ? `The device ${binding.mac} can get online again.`
        : `The bypass of ${binding.comment || binding.mac} is removed. It needs the Wi-Fi login page again.`;
    return { message, detail: { mac: binding.mac, comment: binding.comment } };
  }

  /** A reading before a change: when the router is silent, nothing has been changed. */
  private async read<T>(call: Promise<T>): Promise<T> {
    try {
      return await withDeadline(call, this.ms);
    } catch (error) {
      if (error instanceof RouterUnavailableError)
        throw new NetworkActionError('router', ROUTER_SILENT_MESSAGE);
      throw error;
    }
  }

  /** The action's one change: a call that timed out may still be carried out by the router. */
  private async change<T>(call: Promise<T>): Promise<T> {
    try {
      return await withDeadline(call, this.ms);
    } catch (error) {
      if (error instanceof RouterTimeoutError) throw new NetworkActionError('router', ROUTER_LATE_MESSAGE);
      if (error instanceof RouterUnavailableError)
        throw new NetworkActionError('router', ROUTER_SILENT_MESSAGE);
      throw error;
    }
  }

  private async audit(
    call: NetworkCall,
    input: NetworkActionInput,
    outcome: AuditOutcome,
    detail: Record<string, unknown>,
    message: string,
  ): Promise<void> {
    const action = input.action === 'block' ? `block_${input.scope}` : input.action;
    try {
      await writeAudit(this.d.db, {
        hotelId: call.hotelId,
        actor: call.actor,
        action: `network.${action}`,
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

/** The MAC written back upper-case with colons; a refusal when the text is none. */
function macOf(typed: string): string {
  const mac = normalizeMac(typed);
  if (mac == null) {
    throw new NetworkActionError(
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
    throw new NetworkActionError(
      'conflict',
      action === 'block'
        ? `${mac} is already on the Blocked list.`
        : `${mac} is on the Blocked list. Unblock it before bypassing it.`,
    );
  }
  throw new NetworkActionError(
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

function asRefusal(error: unknown): NetworkActionError | null {
  return error instanceof NetworkActionError ? error : null;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}
