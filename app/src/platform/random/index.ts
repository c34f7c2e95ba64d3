// expo-crypto draws from the system's secure source; on the web it uses crypto.getRandomValues.
import * as Crypto from 'expo-crypto';
import type { SecureRandom } from './types';

export type { SecureRandom } from './types';

export const random: SecureRandom = {
  bytes: (count) => Crypto.getRandomBytesAsync(count),
};
