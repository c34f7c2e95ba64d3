// The web has no native animation module: Animated runs every animation in JavaScript there.
export const NATIVE_DRIVER = false;
