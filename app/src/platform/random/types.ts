/** A cryptographically secure source of random bytes. */
export interface SecureRandom {
  bytes(count: number): Promise<Uint8Array>;
}
