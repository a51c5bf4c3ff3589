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
