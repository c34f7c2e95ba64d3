import type { Generated, Selectable } from 'kysely';

/** What became of a text once it left the queue (a day of them is kept); never its words. */
export interface SmsLogTable {
  id: Generated<number>;
  hotel_id: number | null;
  /** "room_key", "coupon", "sign_in_code". */
  kind: string;
  to_number: string;
  /** "sent", or "failed": given up. */
  state: string;
  attempts: number;
  error: string;
  at: string;
}

/** The SMS gateway's last refusal (the one row 1). */
export interface SmsGatewayFaultTable {
  id: number;
  at: string;
  message: string;
}

export type SmsLogRow = Selectable<SmsLogTable>;
export interface SmsLogDB {
  sms_log: SmsLogTable;
  sms_gateway_fault: SmsGatewayFaultTable;
}
