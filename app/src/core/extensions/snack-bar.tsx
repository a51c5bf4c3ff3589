import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

type Listener = () => void;

// One queue for the whole app: a new message waits until the current one is gone.
interface SnackMessage {
  text: string;
  error: boolean;
}

const queue: SnackMessage[] = [];
const listeners = new Set<Listener>();

function notify(): void {
  for (const l of [...listeners]) l();
}

/** Shows a green floating message bar at the bottom through the root host; `error` makes it red. */
export function showSnackBar(message: string, options: { error?: boolean } = {}): void {
  queue.push({ text: message, error: options.error ?? false });
  notify();
}

export const SNACK_BAR_DURATION_MS = 4000;

let bottomOffset = 0;

/** Lifts the bar above the bottom navigation of the screen on top; 0 puts it back at the bottom. */
export function setSnackBarBottomOffset(px: number): void {
  if (px === bottomOffset) return;
  bottomOffset = px;
  notify();
}

/** The root message-bar host; render it once, above the navigation container. */
export function SnackBarHost() {
  const [current, setCurrent] = useState<SnackMessage | null>(queue[0] ?? null);
  const [offset, setOffset] = useState(bottomOffset);

  useEffect(() => {
    const listener = () => {
      setCurrent((c) => c ?? queue[0] ?? null);
      setOffset(bottomOffset);
    };
    listeners.add(listener);
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const dismiss = () => {
    queue.shift();
    setCurrent(null);
    // Let the bar animate out before the next one appears.
    setTimeout(() => setCurrent(queue[0] ?? null), 150);
  };

  return (
    <Snackbar
      visible={current !== null}
      onDismiss={dismiss}
      duration={SNACK_BAR_DURATION_MS}
      style={current?.error ? styles.errorBar : styles.bar}
      wrapperStyle={[styles.wrapper, { bottom: offset }]}
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#2E7D32' },
  errorBar: { backgroundColor: '#C62828' },
  wrapper: { zIndex: 1000 },
});
