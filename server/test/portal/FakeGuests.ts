/*
 * Stands in for the guest sign-in service in portal tests, with no database or network. A test
 * sets the outcome to return or makes the calls fail, lets the page run, then reads the recorded
 * calls. A successful sign-in is remembered per hotel and device until a disconnect, and status
 * answers from that memory.
 */
import type {
  GuestAttempt,
  GuestDevice,
  GuestOnline,
  GuestOutcome,
  GuestSignInPort,
} from '../../src/domain/guests/guestTypes.ts';

export const ONLINE: GuestOnline = {
  way: 'room',
  login: '101',
  until: '2030-01-16T06:30:00.000Z',
  dataLeftBytes: 3 * 1024 ** 3,
  plan: 'Standard 5 Mbps',
};

/** The sign-in service as the page sees it: answers `next`, keeps who is online, records every call. */
export class FakeGuests implements GuestSignInPort {
  readonly calls: { kind: 'signIn' | 'check'; attempt: GuestAttempt }[] = [];
  readonly statusAsked: GuestDevice[] = [];
  readonly disconnected: GuestDevice[] = [];
  next: GuestOutcome = { ok: true, online: ONLINE };
  /** Every call throws, as a service whose database is gone. */
  broken = false;
  private readonly online = new Map<string, GuestOnline>();

  /**
   * Throws before recording, so a failed call leaves no trace in `calls`. The message carries the
   * PIN, which therefore turns up wherever the error text is shown.
   */
  private answer(kind: 'signIn' | 'check', attempt: GuestAttempt): GuestOutcome {
    if (this.broken) throw new Error(`service down (pin ${attempt.pin ?? ''})`);
    this.calls.push({ kind, attempt });
    return this.next;
  }

  async signIn(attempt: GuestAttempt): Promise<GuestOutcome> {
    const outcome = this.answer('signIn', attempt);
    // The hotel is part of the key, so one device can be online at two hotels separately.
    if (outcome.ok) this.online.set(`${attempt.hotelId}/${attempt.device.mac}`, outcome.online);
    return outcome;
  }

  async check(attempt: GuestAttempt): Promise<GuestOutcome> {
    // Unlike signIn, a successful check does not put the device online.
    return this.answer('check', attempt);
  }

  async status(hotelId: number, device: GuestDevice): Promise<GuestOnline | null> {
    if (this.broken) throw new Error('service down');
    this.statusAsked.push(device);
    return this.online.get(`${hotelId}/${device.mac}`) ?? null;
  }

  async disconnect(hotelId: number, device: GuestDevice): Promise<void> {
    if (this.broken) throw new Error('service down');
    this.disconnected.push(device);
    this.online.delete(`${hotelId}/${device.mac}`);
  }
}
