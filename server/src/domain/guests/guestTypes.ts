/** How a guest signs in on the hotel's Wi-Fi login page. */
export type GuestWay = 'room' | 'coupon' | 'booking';

/** The device the gateway redirected: its MAC (aa:bb:cc:dd:ee:ff, lower case) and its address on the guest network. */
export interface GuestDevice {
  mac: string;
  ip: string;
}

export interface GuestAttempt {
  hotelId: number;
  way: GuestWay;
  /** Room number (way 'room' and 'booking'), as typed. */
  room?: string;
  /** The room key's PIN (way 'room'), as typed. */
  pin?: string;
  /** Coupon code and password (way 'coupon'), as typed: any case, spaces and dashes ignored. */
  code?: string;
  password?: string;
  /** The last name of the room's current stay (way 'booking'), any case. */
  lastName?: string;
  device: GuestDevice;
  /** The client's address as the server sees it (for the per-address limit). */
  address: string;
}

export type GuestRefusal =
  | 'wrong_pin' // room and PIN do not match a live key (also: unknown room)
  | 'wrong_code' // coupon code/password do not match
  | 'wrong_name' // booking: room and last name do not match a current stay
  | 'key_ended' // the room's key has ended or was checked out or switched off
  | 'coupon_used_up' // time or data of the coupon is over
  | 'coupon_full' // the coupon already has its devices online
  | 'too_many_tries' // a limit holds: waitSeconds says how long
  | 'way_not_offered' // the hotel does not offer this way of signing in
  | 'service_down'; // the router (or our service) is not answering

/** What the guest's device has once online. */
export interface GuestOnline {
  way: GuestWay;
  /** The router login the device is signed in with (the room name, or the coupon code). */
  login: string;
  /** ISO end: the key's end, or the coupon's end once started; null = no end. */
  until: string | null;
  /** Bytes left when the login has a data limit; null = no limit. */
  dataLeftBytes: number | null;
  /** The speed plan's name ('' when none). */
  plan: string;
}

export type GuestOutcome =
  { ok: true; online: GuestOnline } | { ok: false; refusal: GuestRefusal; waitSeconds?: number };

export interface GuestSignInPort {
  /** Checks the credentials (limits first) and signs the device in on the hotel's router. */
  signIn(attempt: GuestAttempt): Promise<GuestOutcome>;
  /** Checks only (for a real gateway that signs the device in itself after our check). */
  check(attempt: GuestAttempt): Promise<GuestOutcome>;
  /** What this device has now on the hotel's router, or null when it is not signed in. */
  status(hotelId: number, device: GuestDevice): Promise<GuestOnline | null>;
  /** Signs the device out on the router. */
  disconnect(hotelId: number, device: GuestDevice): Promise<void>;
}
