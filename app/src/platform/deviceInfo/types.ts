/** What the platform says about the phone, for the sign-in's device fields. */
export interface DeviceFields {
  manufacturer: string;
  model: string;
  /** The name the user gave the phone; empty when none. */
  deviceName: string;
  /** The operating system's release, e.g. "14". */
  release: string;
}

export interface DeviceInfo {
  /** The installed app's version name (e.g. 1.4.2), or null when unknown. */
  appVersion(): Promise<string | null>;
  /** The device's fields; rejects when the platform cannot tell. */
  deviceFields(): Promise<DeviceFields>;
  /** The operating system's version in a short text form, for the fallback device name. */
  osVersionText(): string;
  /** The platform's own device identifier (the Android ID), or null when there is none. */
  deviceId(): Promise<string | null>;
}
