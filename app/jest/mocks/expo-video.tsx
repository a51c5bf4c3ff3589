/*
 * Stands in for expo-video with players that play nothing and only record what was asked of them.
 * The hook and the view serve components that just show a video; players made with
 * createVideoPlayer also go into a module-wide list, where a test finds them and emits events into
 * them.
 */
import React from 'react';
import { View } from 'react-native';

export function useVideoPlayer(_source: unknown, setup?: (player: Record<string, unknown>) => void) {
  const player = { play: jest.fn(), pause: jest.fn(), playbackRate: 1, loop: false, release: jest.fn() };
  setup?.(player);
  return player;
}

export function VideoView(props: Record<string, unknown>) {
  return <View testID={(props.testID as string) ?? 'video-view'} />;
}

type Listener = (payload: Record<string, unknown>) => void;

/** A player that tests drive: `emit('statusChange', { status: 'readyToPlay' })`. */
export class FakeVideoPlayer {
  status = 'idle';
  playbackRate = 1;
  loop = false;
  playing = false;
  released = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {}

  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.playing = false;
  });
  release = jest.fn(() => {
    this.released = true;
  });

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  emit(event: string, payload: Record<string, unknown>) {
    // Set before the listeners run, so one that reads player.status sees the new value.
    if (event === 'statusChange' && typeof payload.status === 'string') this.status = payload.status;
    // Loops over a copy, so a listener can remove itself or add another during delivery.
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }
}

/** Every player created since the last `__resetPlayers()`, oldest first. */
export const __players: FakeVideoPlayer[] = [];

export function __resetPlayers() {
  // Emptied in place, since importers hold this same array.
  __players.length = 0;
}

export function createVideoPlayer(source: unknown) {
  const player = new FakeVideoPlayer(source);
  __players.push(player);
  return player;
}
