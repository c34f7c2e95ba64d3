import { useCallback, useRef, useState } from 'react';
import { ApiException } from '../../api/ApiException';
import type { Room } from '../../api/Room';
import { postRoomAction, roomOfFailure } from '../../api/rooms';
import { toServer } from '../../api/serverTime';
import { showMessage } from '../../ui/MessageHost';
import { useBusyKeys } from '../../ui/useBusyKeys';
import { useMountedRef } from '../../ui/useMountedRef';
import {
  DEFAULT_END_CHOICE,
  actionMessage,
  buildActionBody,
  checkoutAt,
  clearsMobile,
  initialLimit,
  initialSpeedPlan,
  newPinSwitch,
  reachesRouter,
  untilAtTime,
  untilOnDay,
  type RoomAction,
} from './roomDetailRules';

interface RoomDetailState {
  readonly room: Room;
  readonly mobile: string;
  readonly customLimit: string;
  readonly endChoice: number;
  readonly until: Date;
  readonly limitChoice: number;
  readonly speedPlan: string | null;
  readonly newPin: boolean;
  readonly changed: boolean;
  /** An action here reached the router, which so answered whatever the list last said. */
  readonly routerAnswered: boolean;
}

export interface RoomDetail extends RoomDetailState {
  /** A key action is running; the buttons are disabled. */
  readonly busy: boolean;
  /** The room's key has ended: the issue gets a new PIN, and `newPin` is on whatever was chosen. */
  readonly newPinFixed: boolean;
  readonly setMobile: (text: string) => void;
  readonly setCustomLimit: (text: string) => void;
  /** One of the fixed end choices (1, 2, 3 or 7 days). */
  readonly chooseDays: (days: number) => void;
  readonly pickDay: (day: Date) => void;
  readonly pickTime: (hours: number, minutes: number) => void;
  readonly setLimitChoice: (gb: number) => void;
  readonly setSpeedPlan: (plan: string) => void;
  readonly setNewPin: (on: boolean) => void;
  readonly run: (action: RoomAction) => Promise<void>;
}

function initialState(room: Room, speedPlans: readonly string[]): RoomDetailState {
  const limit = initialLimit(room.data_limit_bytes);
  return {
    room,
    mobile: '',
    customLimit: limit.customText,
    endChoice: DEFAULT_END_CHOICE,
    until: checkoutAt(DEFAULT_END_CHOICE),
    limitChoice: limit.choice,
    speedPlan: initialSpeedPlan(room.profile, speedPlans),
    newPin: false,
    changed: false,
    routerAnswered: false,
  };
}

/** The room page's form and its key actions (POST rooms.php). */
export function useRoomDetail(room: Room, speedPlans: readonly string[]): RoomDetail {
  const [state, setState] = useState(() => initialState(room, speedPlans));
  // One action at a time, also for a second tap that lands before the redraw disables the buttons.
  const { busy, running, run: runAlone } = useBusyKeys();
  const mounted = useMountedRef();
  const stateRef = useRef(state);
  stateRef.current = state;

  const patch = useCallback(
    (changes: Partial<RoomDetailState>) => setState((s) => ({ ...s, ...changes })),
    [],
  );

  const run = useCallback(
    async (action: RoomAction) => {
      if (running()) return;
      const form = stateRef.current;
      const newPin = newPinSwitch(form.room, form.newPin).on;
      const built = buildActionBody(action, form.room.id, { ...form, newPin }, toServer);
      if ('error' in built) {
        showMessage(built.error, { error: true });
        return;
      }
      await runAlone('action', async () => {
        try {
          const reply = await postRoomAction(built.body);
          if (!mounted.current) return;
          const next = reply.room;
          setState((x) => ({
            ...x,
            changed: true,
            room: next ?? x.room,
            mobile: clearsMobile(action) ? '' : x.mobile,
            // A new PIN is asked for one issue at a time, never carried over to the next.
            newPin: action === 'issue' ? false : x.newPin,
            routerAnswered: x.routerAnswered || reachesRouter(action),
          }));
          const message = actionMessage(reply);
          showMessage(message.text, { error: message.error });
        } catch (e) {
          if (!(e instanceof ApiException) || !mounted.current) return;
          const next = roomOfFailure(e);
          if (next) {
            const taken = next;
            setState((x) => ({ ...x, room: taken, changed: true }));
          }
          showMessage(e.message, { error: true });
        }
      });
    },
    [mounted, runAlone, running],
  );

  const pinSwitch = newPinSwitch(state.room, state.newPin);
  return {
    ...state,
    newPin: pinSwitch.on,
    newPinFixed: pinSwitch.fixed,
    busy: busy.size > 0,
    setMobile: useCallback((mobile: string) => patch({ mobile }), [patch]),
    setCustomLimit: useCallback((customLimit: string) => patch({ customLimit }), [patch]),
    chooseDays: useCallback((days: number) => patch({ endChoice: days, until: checkoutAt(days) }), [patch]),
    pickDay: useCallback(
      (day: Date) => {
        if (mounted.current) setState((s) => ({ ...s, endChoice: 0, until: untilOnDay(s.until, day) }));
      },
      [mounted],
    ),
    pickTime: useCallback(
      (hours: number, minutes: number) => {
        if (mounted.current) setState((s) => ({ ...s, until: untilAtTime(s.until, hours, minutes) }));
      },
      [mounted],
    ),
    setLimitChoice: useCallback((limitChoice: number) => patch({ limitChoice }), [patch]),
    setSpeedPlan: useCallback((speedPlan: string) => patch({ speedPlan }), [patch]),
    setNewPin: useCallback((newPin: boolean) => patch({ newPin }), [patch]),
    run,
  };
}
