// The phone build's API address, fixed at build time from KESTRO_API_BASE_URL (app.config.ts).
import Constants from 'expo-constants';

const FALLBACK = 'https://kestro.example/api/mobile/';

/** Ensures the final slash, so a script name can be appended unchanged. */
export function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function apiBaseUrl(): string {
  const configured = Constants.expoConfig?.extra?.apiBaseUrl;
  return withSlash(typeof configured === 'string' && configured !== '' ? configured : FALLBACK);
}
