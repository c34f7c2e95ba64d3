/** The phone's own user authentication: biometrics or the device PIN, pattern or password. */
export interface DeviceAuth {
  /** Whether the phone can authenticate its user (something is enrolled and supported); may throw. */
  canAuthenticate(): Promise<boolean>;
  /** Shows the phone's prompt with the reason; true when the user was confirmed; may throw. */
  authenticate(reason: string): Promise<boolean>;
}
