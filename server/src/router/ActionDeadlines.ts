import { Deadline } from './calls.ts';
import { RouterPace } from './RouterPace.ts';

/** How long the app waits for any reply. */
export const APP_WAIT_MS = 45_000;
/** Kept back from the app's wait for the reply itself: its writes, the SMS and the network. */
export const REPLY_MARGIN_MS = 5000;
/** Longest deadline of any action. */
export const ACTION_CAP_MS = APP_WAIT_MS - REPLY_MARGIN_MS;
/** A router's calls vary: each round trip is given this much more than the pace. */
const PACE_HEADROOM = 1.25;

/**
 * The one deadline rule of the actions that change a router (keys, coupon sales, network actions):
 * the round trips the action needs at the hotel's router pace, never less than the action's
 * configured time, never more than the cap.
 */
export class ActionDeadlines {
  constructor(
    readonly pace: RouterPace = new RouterPace(),
    private readonly capMs: number = ACTION_CAP_MS,
  ) {}

  /** The deadline of an action of `trips` round trips on the hotel's router, started now. */
  start(hotelId: number, trips: number, floorMs: number): Deadline {
    return new Deadline(
      () => this.lengthMs(hotelId, trips, floorMs),
      () => this.pace.expectedMs(hotelId),
    );
  }

  lengthMs(hotelId: number, trips: number, floorMs: number): number {
    const paced = trips * this.pace.callMs(hotelId) * PACE_HEADROOM;
    return Math.min(this.capMs, Math.max(floorMs, paced));
  }
}
