// Whether Animated may run an animation on the native side; a phone has the native module.
export const NATIVE_DRIVER = true;

/** On a phone the libraries' animations may use the native driver they ask for. */
export function runAnimationsWithoutNativeDriver(): void {
  // nothing to change
}
