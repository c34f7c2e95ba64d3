/** The platform the app runs on, as the sign-in's device name says it. */
export const PLATFORM_NAME = 'Android';
