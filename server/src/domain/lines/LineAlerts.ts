import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB, LineAlertKind, LineAlertOutcome } from '../../db/schema/index.ts';
import type { PushSender } from '../../push/PushSender.ts';
import { insertLineAlert, lastChangeTo, lastToldAlert, ownerPushTokens, type LinesHotel } from './queries.ts';
import { clockWords, lineNoun } from './lineWords.ts';
import { ROUTER_KEY } from './lineStates.ts';

/** At most one alert per line (or router) in this time, however often it changes meanwhile. */
export const ALERT_QUIET_MS = 15 * 60_000;

/** A line or the router as one check left it. */
export interface AlertSubject {
  /** A line's key, or ROUTER_KEY. */
  key: string;
  label: string;
  /** Down (a line) or not answering (the router). */
  bad: boolean;
  /** ISO time it entered its present state. */
  since: string;
  /** It went bad or good again in this check. */
  changed: boolean;
  /** For a line that is down: another line that carries the traffic, if any. */
  carriedBy?: string;
}

export interface AlertsDeps {
  db: Kysely<DB>;
  push: PushSender;
  now: () => Date;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
  /** The quiet time between two alerts about one line; ALERT_QUIET_MS unless a setting says otherwise. */
  quietMs?: number;
}

/**
 * Tells a hotel's owners when a line or the router goes down or comes back. The owners are told a
 * state once; within ALERT_QUIET_MS of the last alert about the same line a change is held back (and
 * recorded so), and the latest state is told once the quiet time is over, so a flapping line gives
 * one message per quarter hour and a single "back" when it stays up.
 */
export class LineAlerts {
  constructor(private readonly d: AlertsDeps) {}

  async review(hotel: LinesHotel, subject: AlertSubject): Promise<LineAlertOutcome | null> {
    const { db } = this.d;
    const now = this.d.now();
    const told = await lastToldAlert(db, hotel.id, subject.key);
    const toldBad = told?.kind === 'down';
    const need: LineAlertKind | null =
      subject.bad && !toldBad ? 'down' : !subject.bad && toldBad ? 'back' : null;
    const quietMs = this.d.quietMs ?? ALERT_QUIET_MS;
    const quiet = told != null && now.getTime() - Date.parse(told.at) < quietMs;
    if (need == null || quiet) {
      // Only a change seen now is recorded as held back; a message still waiting is not recorded again.
      if (!subject.changed) return null;
      const kind: LineAlertKind = subject.bad ? 'down' : 'back';
      const text = await this.words(hotel, subject, kind);
      const reason = quiet
        ? `another alert about it went out less than ${Math.ceil(quietMs / 60_000)} minutes ago`
        : 'the owners were last told the same';
      await insertLineAlert(db, {
        hotel_id: hotel.id,
        line_key: subject.key,
        kind,
        ...text,
        outcome: 'held',
        reason,
        at: now.toISOString(),
      });
      return 'held';
    }
    const text = await this.words(hotel, subject, need);
    const tokens = await ownerPushTokens(db, hotel.id, now.toISOString());
    let phones = 0;
    let lastError = '';
    for (const token of tokens) {
      try {
        await this.d.push.send(token, text.title, text.body);
        phones++;
      } catch (error) {
        lastError = error instanceof Error ? error.message : String(error);
      }
    }
    const outcome: LineAlertOutcome = tokens.length === 0 ? 'no_phone' : phones > 0 ? 'sent' : 'failed';
    const reason =
      outcome === 'no_phone'
        ? 'no owner has a phone registered for notifications'
        : outcome === 'failed'
          ? `the push service refused it: ${lastError}`.slice(0, 500)
          : '';
    if (outcome === 'failed')
      this.d.log?.warn(
        { hotelId: hotel.id, line: subject.key },
        `a line alert could not be sent: ${lastError}`,
      );
    await insertLineAlert(db, {
      hotel_id: hotel.id,
      line_key: subject.key,
      kind: need,
      ...text,
      outcome,
      reason,
      phones,
      at: now.toISOString(),
    });
    return outcome;
  }

  /** The title and body an owner reads. */
  private async words(
    hotel: LinesHotel,
    s: AlertSubject,
    kind: LineAlertKind,
  ): Promise<{ title: string; body: string }> {
    const now = this.d.now();
    const at = (iso: string) => clockWords(new Date(iso), now, hotel.timeZone);
    const router = s.key === ROUTER_KEY;
    if (kind === 'down') {
      if (router) {
        return {
          title: `${hotel.name}: the router is not answering since ${at(s.since)}`,
          body: 'Guests may have no internet. Check that the router has power and its cables are in; we will tell you when it answers again.',
        };
      }
      return {
        title: `${hotel.name}: ${lineNoun(s.label)} is down since ${at(s.since)}`,
        body: s.carriedBy
          ? `Guests are online over ${lineNoun(s.carriedBy)}. We will tell you when it is back.`
          : 'Guests may have no internet. We will tell you when it is back.',
      };
    }
    const wentBad = await lastChangeTo(this.d.db, hotel.id, s.key, router ? 'unreachable' : 'down', s.since);
    const span = wentBad ? ` from ${at(wentBad)} to ${at(s.since)}` : '';
    if (router) {
      return {
        title: `${hotel.name}: the router is answering again`,
        body: span ? `It did not answer${span}.` : `It answers again since ${at(s.since)}.`,
      };
    }
    return {
      title: `${hotel.name}: ${lineNoun(s.label)} is working again`,
      body: span ? `It was down${span}.` : `It works again since ${at(s.since)}.`,
    };
  }
}
