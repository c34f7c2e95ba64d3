/** Data a room's key or a coupon used in one hotel day (the day in the hotel's zone, "YYYY-MM-DD"). */
export interface UsageDaysTable {
  hotel_id: number;
  day: string;
  /** "room" or "coupon". */
  kind: string;
  /** The room's name or the coupon's code. */
  subject: string;
  /** PostgreSQL answers a bigint as a text. */
  bytes: number | string;
}

/** The router's byte counter of each room login and coupon as last read; the next reading counts from it. */
export interface UsageCountersTable {
  hotel_id: number;
  kind: string;
  subject: string;
  bytes: number | string;
}

export interface UsageDB {
  usage_days: UsageDaysTable;
  usage_counters: UsageCountersTable;
}
