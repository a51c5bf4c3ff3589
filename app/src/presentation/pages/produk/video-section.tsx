import { type VideoPlayer, VideoView, createVideoPlayer } from 'expo-video';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';
import { AppLogger } from '@/core/utils/app-logger';
import { isHttpAddress } from '@/core/utils/web-address';
import { AppButton } from '@/presentation/widgets/touch-targets';
import { useMountedRef } from '@/presentation/widgets/use-tap-guard';

/** The playback speeds on offer, slowest first. */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

export const VIDEO_FAILED = 'Tidak dapat memuat video';

/** Longest wait for a video to become playable before the attempt counts as failed. */
export const VIDEO_READY_TIMEOUT_MS = 30_000;

/** "0,25x" … "2x"; normal speed reads "Normal". */
export function speedLabel(speed: number): string {
  return speed === 1 ? 'Normal' : `${String(speed).replace('.', ',')}x`;
}

/**
 * The product video in a 16:9 block. The player is created only on the first tap on the poster
 * (so opening a detail costs no video traffic), starts playing once ready, and is released when
 * the section goes away. A failed attempt shows "Tidak dapat memuat video" on the poster; a
 * further tap tries again.
 */
export function VideoSection({ videoUrl }: { videoUrl: string }) {
  const mountedRef = useMountedRef();
  // The player (the video controller) exists from the tap on; `ready` means its controls are shown.
  const playerRef = useRef<VideoPlayer | null>(null);
  const loadingRef = useRef(false);
  const cancelWait = useRef<() => void>(() => {});
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [ready, setReady] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string>();
  const [speed, setSpeed] = useState(1);

  useEffect(
    () => () => {
      cancelWait.current();
      const p = playerRef.current;
      playerRef.current = null;
      if (p) releaseQuietly(p);
    },
    [],
  );

  const initialize = useCallback(async () => {
    if (loadingRef.current || playerRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    setError(undefined);
    let created: VideoPlayer | null = null;
    try {
      // only http(s) reaches the player, whatever the caller was handed
      if (!isHttpAddress(videoUrl)) throw new Error('not an http(s) address');
      created = createVideoPlayer(videoUrl);
      created.loop = false;
      playerRef.current = created;
      // The view is mounted under the spinner: the web player only loads inside one.
      setPlayer(created);
      await waitUntilReady(created, VIDEO_READY_TIMEOUT_MS, (cancel) => {
        cancelWait.current = cancel;
      });
      if (!mountedRef.current) return; // released by the unmount
      created.playbackRate = 1;
      created.play();
      loadingRef.current = false;
      setLoading(false);
      setReady(true);
    } catch (e) {
      if (!mountedRef.current) return;
      AppLogger.error(`Video could not be opened: ${videoUrl}`, { error: e });
      if (created && playerRef.current === created) {
        playerRef.current = null;
        releaseQuietly(created);
      }
      loadingRef.current = false;
      setPlayer(null);
      setLoading(false);
      setError(VIDEO_FAILED);
    }
  }, [videoUrl, mountedRef]);

  const [speedsOpen, setSpeedsOpen] = useState(false);
  const chooseSpeed = useCallback((value: number) => {
    const p = playerRef.current;
    if (p) p.playbackRate = value;
    setSpeed(value);
    setSpeedsOpen(false);
  }, []);

  return (
    <View style={styles.block} testID="produk-video-section">
      <View style={styles.titleRow}>
        <Text variant="titleMedium" style={styles.title}>
          Video Produk
        </Text>
        {ready ? (
          <_SpeedChooser
            speed={speed}
            open={speedsOpen}
            onToggle={() => setSpeedsOpen((o) => !o)}
            onChoose={chooseSpeed}
          />
        ) : null}
      </View>
      <View style={styles.area}>
        {player ? <_PlayerArea player={player} ready={ready} /> : null}
        {loading ? (
          <View style={[StyleSheet.absoluteFill, styles.black, styles.center]} testID="produk-video-loading">
            <ActivityIndicator color={AppColors.onDark} accessibilityLabel="Memuat video" />
          </View>
        ) : null}
        {!player && !loading ? <_Poster error={error} onPress={initialize} /> : null}
      </View>
    </View>
  );
}

const _Poster = function Poster({ error, onPress }: { error?: string; onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      style={[StyleSheet.absoluteFill, styles.black]}
      accessibilityRole="button"
      accessibilityLabel={error ? `${error}. Putar video` : 'Putar video'}
      testID="produk-video-poster"
    >
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <View style={styles.movie} pointerEvents="none">
          <Icon source="movie-open-outline" size={96} color={AppColors.whiteTranslucent} />
        </View>
        <View style={styles.play}>
          <Icon source="play" size={36} color={AppColors.onDark} />
        </View>
        {error ? (
          <Text variant="bodySmall" style={styles.posterError}>
            {error}
          </Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
};

/** The player with its own controls; a playback error after the start is shown over it. */
const _PlayerArea = function PlayerArea({ player, ready }: { player: VideoPlayer; ready: boolean }) {
  const [playError, setPlayError] = useState<string>();
  useEffect(() => {
    if (!ready) return undefined;
    // The player's own text is technical (and English): it goes to the log, the screen says it plainly.
    const sub = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'error') {
        AppLogger.error(`Video playback failed: ${error?.message ?? 'player error'}`);
        setPlayError(VIDEO_FAILED);
      } else if (status === 'readyToPlay') setPlayError(undefined);
    });
    return () => sub.remove();
  }, [player, ready]);
  return (
    <View style={[StyleSheet.absoluteFill, styles.black]} testID={ready ? 'produk-video-player' : undefined}>
      <VideoView
        player={player}
        style={styles.video}
        nativeControls={ready}
        contentFit="contain"
        fullscreenOptions={{ enable: true }}
        allowsPictureInPicture={false}
      />
      {playError ? (
        <View style={[StyleSheet.absoluteFill, styles.black, styles.center]} testID="produk-video-error">
          <Text variant="bodyMedium" style={styles.playError}>
            {playError}
          </Text>
        </View>
      ) : null}
    </View>
  );
};

/** The speed button, and below it, while open, one choice per playback speed. */
const _SpeedChooser = function SpeedChooser({
  speed,
  open,
  onToggle,
  onChoose,
}: {
  speed: number;
  open: boolean;
  onToggle: () => void;
  onChoose: (s: number) => void;
}) {
  return (
    <>
      <AppButton
        mode="text"
        icon="speedometer"
        compact
        onPress={onToggle}
        accessibilityLabel={`Kecepatan putar: ${speedLabel(speed)}`}
        accessibilityState={{ expanded: open }}
        contentStyle={styles.speedButton}
        testID="produk-video-speed"
      >
        {speedLabel(speed)}
      </AppButton>
      {open ? (
        <View style={styles.speeds} testID="produk-video-speeds">
          {PLAYBACK_SPEEDS.map((s) => (
            <AppButton
              key={s}
              mode={s === speed ? 'contained' : 'outlined'}
              compact
              onPress={() => onChoose(s)}
              accessibilityLabel={`Kecepatan ${speedLabel(s)}`}
              accessibilityState={{ selected: s === speed }}
              contentStyle={styles.speedButton}
              style={styles.speedChoice}
              testID={`produk-video-speed-${s}`}
            >
              {speedLabel(s)}
            </AppButton>
          ))}
        </View>
      ) : null}
    </>
  );
};

/** Resolves once the player can play; rejects on its error or after `timeoutMs`. */
function waitUntilReady(
  player: VideoPlayer,
  timeoutMs: number,
  onCancel: (cancel: () => void) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (player.status === 'readyToPlay') {
      resolve();
      return;
    }
    const finish = (outcome: () => void) => {
      sub.remove();
      clearTimeout(timer);
      onCancel(() => {});
      outcome();
    };
    const sub = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') finish(resolve);
      else if (status === 'error') finish(() => reject(new Error(error?.message ?? 'player error')));
    });
    const timer = setTimeout(() => finish(() => reject(new Error('timed out'))), timeoutMs);
    onCancel(() => finish(() => reject(new Error('cancelled'))));
  });
}

function releaseQuietly(player: VideoPlayer): void {
  try {
    player.release();
  } catch (error) {
    AppLogger.error('Video player release failed', { error });
  }
}

const styles = StyleSheet.create({
  block: {
    backgroundColor: AppColors.surface,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.md,
    gap: Space.sm,
  },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  speeds: { width: '100%', flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm, paddingBottom: Space.xs },
  speedChoice: { minWidth: 64 },
  title: { fontWeight: '700', color: AppColors.text },
  area: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: AppColors.black,
  },
  black: { backgroundColor: AppColors.black },
  // Sized, not only pinned: the web player is a <video>, which keeps its own size when pinned.
  video: { width: '100%', height: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
  movie: { position: 'absolute', opacity: 0.25 },
  play: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  posterError: {
    position: 'absolute',
    bottom: 12,
    left: 12,
    right: 12,
    textAlign: 'center',
    color: AppColors.onDark,
  },
  playError: { color: AppColors.onDark, textAlign: 'center', padding: Space.lg },
  speedButton: { minHeight: 48 },
});
