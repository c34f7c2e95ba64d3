// In-memory double for tests: inspect `values`, or set `failing` to make every call throw.
import { MemoryKeyValues } from '../memoryStore';
import type { SecureStore } from './types';

class MemorySecureStore extends MemoryKeyValues implements SecureStore {
  deleteItem(key: string): Promise<void> {
    return this.remove(key);
  }
}

export type { SecureStore } from './types';
export const secureStore = new MemorySecureStore('secure store');
