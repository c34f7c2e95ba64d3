// Test double: hands out `next` when set, else a counting pattern (0, 1, 2, ...).
import type { SecureRandom } from './types';

class FakeRandom implements SecureRandom {
  next: Uint8Array | null = null;
  calls = 0;

  async bytes(count: number): Promise<Uint8Array> {
    this.calls += 1;
    if (this.next) return this.next.slice(0, count);
    return Uint8Array.from({ length: count }, (_, i) => i);
  }
  reset(): void {
    this.next = null;
    this.calls = 0;
  }
}

export type { SecureRandom } from './types';
export const random = new FakeRandom();
