// The app's one message bar, hosted once at the root in a Portal so it floats over every page.
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { palette } from '../theme/palette';
import { keepNumbersWhole } from './keepNumbersWhole';

interface Message {
  id: number;
  text: string;
  error: boolean;
  durationMs: number;
}

export interface MessageOptions {
  /** Error bars are red and stay 6 seconds; others are ink and stay 4. */
  error?: boolean;
  /** Overrides the duration (the foreground push notice stays 8 seconds). */
  durationMs?: number;
}

let current: Message | null = null;
let nextId = 1;
let hosts = 0;
const listeners = new Set<() => void>();

function publish(message: Message | null): void {
  current = message;
  for (const l of [...listeners]) l();
}

/** Shows a message bar with `text` unchanged, replacing the one shown at once (no queue). */
export function showMessage(text: string, options: MessageOptions = {}): void {
  const error = options.error ?? false;
  publish({ id: nextId++, text, error, durationMs: options.durationMs ?? (error ? 6000 : 4000) });
}

/** Removes the message bar now shown, if any. */
export function hideMessage(): void {
  if (current) publish(null);
}

/** True once a MessageHost is mounted. */
export function hasMessageHost(): boolean {
  return hosts > 0;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  hosts += 1;
  return () => {
    listeners.delete(listener);
    hosts -= 1;
  };
}

// The heights of the bottom controls on screen (a tab bar, a page's main button), by who set them.
const lifts = new Map<object, number>();
let lift = 0;

function setLift(owner: object, height: number | null): void {
  if (height == null || height <= 0) lifts.delete(owner);
  else lifts.set(owner, height);
  const next = Math.max(0, ...lifts.values());
  if (next === lift) return;
  lift = next;
  for (const l of [...listeners]) l();
}

/**
 * Keeps the message bar above the caller's bottom controls, `height` points tall, while the caller
 * is drawn and `height` is not null; the bar stands above the tallest such controls.
 */
export function useMessageBarAbove(height: number | null): void {
  useEffect(() => {
    const owner = {};
    setLift(owner, height);
    return () => setLift(owner, null);
  }, [height]);
}

export function MessageHost() {
  const message = useSyncExternalStore(subscribe, () => current);
  const above = useSyncExternalStore(subscribe, () => lift);
  if (!message) return null;
  return (
    <Portal>
      <Snackbar
        // A fresh bar per message, so a replacement restarts its own timer.
        key={message.id}
        visible
        duration={message.durationMs}
        onDismiss={() => {
          if (current?.id === message.id) publish(null);
        }}
        style={[styles.bar, { backgroundColor: message.error ? palette.error : palette.ink }]}
        wrapperStyle={[styles.wrapper, { bottom: above }]}
      >
        <Text testID="message-bar" style={styles.text}>
          {keepNumbersWhole(message.text)}
        </Text>
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { maxWidth: 640, alignSelf: 'center', width: '100%' },
  bar: { borderRadius: 10 },
  text: { color: palette.white, fontSize: 14, lineHeight: 20 },
});
