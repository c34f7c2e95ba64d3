// In-memory double for tests: inspect `values`, or set `failing` to make every call throw.
import type { Preferences } from './types';

class MemoryPreferences implements Preferences {
  values = new Map<string, string>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('preferences unavailable');
  }
  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
  reset(): void {
    this.values.clear();
    this.failing = false;
  }
}

export type { Preferences } from './types';
export const preferences = new MemoryPreferences();
