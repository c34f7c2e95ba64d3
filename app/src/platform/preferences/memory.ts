// In-memory double for tests: inspect `values`, or set `failing` to make every call throw.
import { MemoryKeyValues } from '../memoryStore';
import type { Preferences } from './types';

class MemoryPreferences extends MemoryKeyValues implements Preferences {
  removeItem(key: string): Promise<void> {
    return this.remove(key);
  }
}

export type { Preferences } from './types';
export const preferences = new MemoryPreferences('preferences');
