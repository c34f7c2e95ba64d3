// Whether Animated may run an animation on the native side; a phone has the native module.
export const NATIVE_DRIVER = true;
