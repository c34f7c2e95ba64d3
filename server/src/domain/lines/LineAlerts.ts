import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB, LineAlertKind, LineAlertOutcome } from '../../db/schema/index.ts';
import type { PushSender } from '../../push/PushSender.ts';
import {
  alertsToldSince,
  changesToSince,
  insertLineAlert,
  lastChangeTo,
  lastToldAlert,
  ownerPushTokens,
  type LinesHotel,
} from './queries.ts';
import { clockWords, lineNoun } from './lineWords.ts';
import { ROUTER_KEY } from './lineStates.ts';

/** At most one alert per line (or router) in this time, however often it changes meanwhile. */
const ALERT_QUIET_MS = 15 * 60_000;
/** However it changes, the owners get at most this many alerts about one line (or the router) an hour. */
const ALERTS_PER_HOUR = 4;
const HOUR_MS = 3_600_000;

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

interface AlertsDeps {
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
 * one message per quarter hour and a single "back" when it stays up. The quiet time is against
 * flapping, not outages: a line still down at the check after it dropped is told at once. A message
 * after more than one drop says the line is unsteady and counts the drops; at most ALERTS_PER_HOUR
 * alerts reach the owners about one line in an hour.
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
    // Down at this check and at the one before: an outage, which the quiet time does not hold back.
    const outage = need === 'down' && !subject.changed;
    const full =
      need != null &&
      (!quiet || outage) &&
      (await alertsToldSince(db, hotel.id, subject.key, new Date(now.getTime() - HOUR_MS).toISOString())) >=
        ALERTS_PER_HOUR;
    if (need == null || (quiet && !outage) || full) {
      // Only a change seen now is recorded as held back; a message still waiting is not recorded again.
      if (!subject.changed) return null;
      const kind: LineAlertKind = subject.bad ? 'down' : 'back';
      const text = await this.words(hotel, subject, kind);
      const reason = full
        ? `${ALERTS_PER_HOUR} alerts about it went out in the last hour`
        : quiet && need != null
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
    const drops =
      told == null ? 0 : await changesToSince(db, hotel.id, subject.key, badState(subject), told.at);
    const text =
      told != null && drops > 1
        ? this.unsteadyWords(hotel, subject, drops, told.at)
        : await this.words(hotel, subject, need);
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

  /** The title and body after a line (or the router) dropped `drops` times since the last alert. */
  private unsteadyWords(
    hotel: LinesHotel,
    s: AlertSubject,
    drops: number,
    toldAt: string,
  ): { title: string; body: string } {
    const now = this.d.now();
    const at = (iso: string) => clockWords(new Date(iso), now, hotel.timeZone);
    if (s.key === ROUTER_KEY) {
      const counted = `It stopped answering ${drops} times since ${at(toldAt)}`;
      return {
        title: `${hotel.name}: the router is unsteady`,
        body: s.bad
          ? `${counted} and is not answering since ${at(s.since)}. Check that the router has power and its cables are in; we will tell you when it answers again.`
          : `${counted}; it answers again since ${at(s.since)}.`,
      };
    }
    const counted = `It dropped ${drops} times since ${at(toldAt)}`;
    return {
      title: `${hotel.name}: ${lineNoun(s.label)} is unsteady`,
      body: s.bad
        ? `${counted} and is down since ${at(s.since)}. ${
            s.carriedBy ? `Guests are online over ${lineNoun(s.carriedBy)}.` : 'Guests may have no internet.'
          } We will tell you when it is back.`
        : `${counted}; it works again since ${at(s.since)}.`,
    };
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
    const wentBad = await lastChangeTo(this.d.db, hotel.id, s.key, badState(s), s.since);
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

/** The state a line's (or the router's) events record when it goes bad. */
function badState(s: AlertSubject): string {
  return s.key === ROUTER_KEY ? 'unreachable' : 'down';
}
