// The web build is served by the Kestro server itself, so by default it talks to its own origin.
import Constants from 'expo-constants';

export function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function apiBaseUrl(): string {
  const configured = Constants.expoConfig?.extra?.apiBaseUrl;
  if (typeof configured === 'string' && configured !== '') return withSlash(configured);
  return `${window.location.origin}/api/mobile/`;
}
