import { useMemo, useRef } from 'react';
import { Animated, type GestureResponderEvent, type ViewProps } from 'react-native';
import { NATIVE_DRIVER } from './nativeDriver';

/** How far down a drag must go to close, or to count as a flick when it moves fast. */
const CLOSE_DISTANCE = 80;
const FLICK_DISTANCE = 16;
/** Points per millisecond. */
const FLICK_SPEED = 0.6;

type Handlers = Pick<
  ViewProps,
  | 'onStartShouldSetResponder'
  | 'onMoveShouldSetResponder'
  | 'onResponderGrant'
  | 'onResponderMove'
  | 'onResponderRelease'
  | 'onResponderTerminate'
>;

/**
 * A drag down on the view with `handlers` moves the sheet by `offset` (its translateY); let go far
 * or fast enough down, it calls `onClose`, else the sheet springs back. Null `onClose`: no drag.
 */
export function useSwipeDown(onClose: (() => void) | null): {
  readonly offset: Animated.Value;
  readonly handlers: Handlers;
} {
  const offset = useRef(new Animated.Value(0)).current;
  const start = useRef({ y: 0, at: 0 });
  const close = useRef(onClose);
  close.current = onClose;

  const handlers = useMemo<Handlers>(() => {
    const dragged = (e: GestureResponderEvent) => Math.max(0, e.nativeEvent.pageY - start.current.y);
    const back = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: NATIVE_DRIVER, bounciness: 0 }).start();
    return {
      onStartShouldSetResponder: () => close.current != null,
      onMoveShouldSetResponder: () => close.current != null,
      onResponderGrant: (e) => {
        start.current = { y: e.nativeEvent.pageY, at: e.nativeEvent.timestamp };
      },
      onResponderMove: (e) => offset.setValue(dragged(e)),
      onResponderRelease: (e) => {
        const distance = dragged(e);
        const speed = distance / Math.max(1, e.nativeEvent.timestamp - start.current.at);
        const closes = distance >= CLOSE_DISTANCE || (distance >= FLICK_DISTANCE && speed >= FLICK_SPEED);
        if (closes && close.current != null) close.current();
        else back();
      },
      onResponderTerminate: back,
    };
  }, [offset]);
  return { offset, handlers };
}
