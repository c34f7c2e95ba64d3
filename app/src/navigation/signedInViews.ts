// The views drawn only once someone is signed in. On a phone they are in the one bundle; the web
// build loads them apart from what the login screen needs (signedInViews.web.ts).
export * from './signedInScreens';

/** Starts loading the signed-in views ahead of the sign-in; nothing to do where they are bundled. */
export function preloadSignedInViews(): void {}
