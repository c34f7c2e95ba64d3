import type { Generated, Insertable, Selectable } from 'kysely';

/** The router's reachability as the line monitor last found it, one row per watched hotel. */
export interface LineWatchTable {
  hotel_id: number;
  /** "online" or "unreachable"; null before the first check. */
  router_state: string | null;
  /** ISO time the router entered its state. */
  router_since: string | null;
  /** ISO time of the router's last answer. */
  last_seen: string | null;
  checked_at: string | null;
  /** 1 when the router shares the traffic over its lines. */
  loadbalance: Generated<number>;
  /** ISO time until which one server process holds the hotel's check; '' when free. */
  claimed_until: Generated<string>;
}

/** Each watched line's current state: "active", "standby" or "down". */
export interface LineStatesTable {
  hotel_id: number;
  line_key: string;
  label: string;
  interface: Generated<string>;
  state: string;
  /** ISO time the line entered its state. */
  since: string;
  /** Order in lists, as the router lists its lines. */
  position: Generated<number>;
  /** 1 for a backup line, as the router last said. */
  backup: Generated<number>;
  /** The line's octet counters at the last check, where the router counts them (SNMP gateways). */
  in_octets: number | null;
  out_octets: number | null;
  octets_at: string | null;
  /** Its traffic between the last two checks, in Mbit/s; null until there were two. */
  in_mbps: number | null;
  out_mbps: number | null;
}

/** Bytes each line carried per day of the hotel, from the octet counters between checks. */
export interface LineTrafficDaysTable {
  hotel_id: number;
  line_key: string;
  /** The hotel's day, "YYYY-MM-DD". */
  day: string;
  in_bytes: number;
  out_bytes: number;
}

/** The owner's choices for a line: its label in place of the router's, and whether it is watched. */
export interface LineChoicesTable {
  hotel_id: number;
  line_key: string;
  /** '' keeps the router's label. */
  label: Generated<string>;
  watched: Generated<number>;
}

/** ROUTER_KEY in line_key marks a change of the router's reachability. */
export interface LineEventsTable {
  id: Generated<number>;
  hotel_id: number;
  line_key: string;
  label: string;
  from_state: string;
  to_state: string;
  at: string;
}

export type LineAlertKind = 'down' | 'back';
/** sent: to at least one phone; no_phone: no owner has a phone registered; held: within the quiet time. */
export type LineAlertOutcome = 'sent' | 'no_phone' | 'held' | 'failed';

/** Every alert about a line or the router, sent to the owners or held back. */
export interface LineAlertsTable {
  id: Generated<number>;
  hotel_id: number;
  line_key: string;
  kind: LineAlertKind;
  title: string;
  body: string;
  outcome: LineAlertOutcome;
  reason: Generated<string>;
  /** Phones the message went to. */
  phones: Generated<number>;
  at: string;
}

/** Per hotel, a counter the database raises on every change to what status.php shows of its lines. */
export interface LineVersionsTable {
  hotel_id: number;
  version: number;
}

export type LineWatch = Selectable<LineWatchTable>;
export type LineStateRow = Selectable<LineStatesTable>;
export type LineTrafficDay = Selectable<LineTrafficDaysTable>;
export type LineChoice = Selectable<LineChoicesTable>;
export type LineEvent = Selectable<LineEventsTable>;
export type NewLineEvent = Insertable<LineEventsTable>;
export type LineAlert = Selectable<LineAlertsTable>;
export type NewLineAlert = Insertable<LineAlertsTable>;

export interface LinesDB {
  line_watch: LineWatchTable;
  line_states: LineStatesTable;
  line_traffic_days: LineTrafficDaysTable;
  line_events: LineEventsTable;
  line_alerts: LineAlertsTable;
  line_versions: LineVersionsTable;
  line_choices: LineChoicesTable;
}
