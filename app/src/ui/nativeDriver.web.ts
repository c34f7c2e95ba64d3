import { Animated } from 'react-native';

// The web has no native animation module: Animated runs every animation in JavaScript there.
export const NATIVE_DRIVER = false;

interface DriverConfig {
  readonly useNativeDriver?: boolean;
}

type Step = (target: unknown, config: DriverConfig) => unknown;

/**
 * The toolkit's components ask Animated for the native driver wherever they run, and the web's
 * Animated warns at each load that it has none. Started once before the first view: every animation
 * and animated event is then asked for without it, as the web runs them anyway.
 */
export function runAnimationsWithoutNativeDriver(): void {
  const steps = Animated as unknown as Record<'timing' | 'spring' | 'decay' | 'event', Step>;
  for (const name of ['timing', 'spring', 'decay', 'event'] as const) {
    const step = steps[name];
    steps[name] = (target, config) => step(target, { ...config, useNativeDriver: false });
  }
}
