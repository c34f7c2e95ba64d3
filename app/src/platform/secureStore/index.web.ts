// Browsers have no encrypted store for an app; the web build keeps its secrets in plain
// localStorage. The name says so, so nobody mistakes it for the phone's keystore.
import type { SecureStore } from './types';

export type { SecureStore } from './types';

export const plainWebStore: SecureStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};

export const secureStore: SecureStore = plainWebStore;
