import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Modal, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Text } from 'react-native-paper';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Space } from '@/core/theme/app-theme';

import { PictureArrows } from './picture-arrows';
import { AppIconButton } from './touch-targets';

const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
/** A sideways drag this long (points), or a quick flick, moves to the next or previous picture. */
const SWIPE_DISTANCE = 64;
const SWIPE_VELOCITY = 600;

export interface ZoomablePictureProps {
  pictures: readonly string[];
  /** The picture to open on; none keeps the viewer closed. */
  index?: number;
  /** What the pictures are, for screen readers: "Foto galeri", "Foto produk". */
  label: string;
  /** Closes the viewer; it hands over the picture it showed last. */
  onClose: (shown: number) => void;
}

/**
 * Pictures over the whole screen, scaled to fit: pinch or double-tap to zoom, drag to move; a
 * sideways swipe (unzoomed), the arrow buttons or the arrow keys go to the next or previous
 * picture; a single tap, the close button, back or Escape close it.
 */
export function ZoomablePicture({ pictures, index, label, onClose }: ZoomablePictureProps) {
  const insets = useSafeAreaInsets();
  const open = index !== undefined && pictures.length > 0;
  // Each opening starts on the picture it was opened on.
  const [shown, setShown] = useState(index ?? 0);
  const [openedOn, setOpenedOn] = useState(index);
  if (openedOn !== index) {
    setOpenedOn(index);
    if (index !== undefined) setShown(index);
  }
  const at = Math.min(Math.max(shown, 0), Math.max(pictures.length - 1, 0));
  const count = pictures.length;

  const step = useCallback(
    (by: number) => setShown((i) => Math.min(Math.max(i + by, 0), Math.max(count - 1, 0))),
    [count],
  );

  // The web dialog only hears keys once its opening fade has ended; listen from the first frame.
  const close = useCallback(() => onClose(at), [onClose, at]);
  const keys = useRef({ close, step });
  useEffect(() => {
    keys.current = { close, step };
  });
  useEffect(() => {
    const doc = (globalThis as { document?: Document }).document;
    if (Platform.OS !== 'web' || !open || !doc) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') keys.current.close();
      else if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
        e.preventDefault();
        keys.current.step(e.key === 'ArrowLeft' ? -1 : 1);
      }
    };
    doc.addEventListener('keydown', onKey);
    return () => doc.removeEventListener('keydown', onKey);
  }, [open]);

  const position = count > 1 ? ` ${at + 1} dari ${count}` : '';
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={close}
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
    >
      {open ? (
        <GestureHandlerRootView style={styles.backdrop}>
          <View style={styles.backdrop} testID="zoomable-picture" role="dialog" aria-label={label} aria-modal>
            {/* A new picture starts unzoomed. */}
            <_ZoomArea
              key={at}
              url={pictures[at] ?? ''}
              label={`${label}${position}, ketuk untuk menutup`}
              onClose={close}
              onSwipe={count > 1 ? step : undefined}
            />
            {count > 1 ? (
              <View style={[styles.counter, { top: insets.top + 16 }]} pointerEvents="none">
                <Text variant="labelLarge" style={styles.counterText} testID="zoomable-picture-position">
                  {`${at + 1} / ${count}`}
                </Text>
              </View>
            ) : null}
            <PictureArrows index={at} count={count} onSelect={setShown} testID="zoomable-picture" />
            <AppIconButton
              icon="close"
              iconColor={AppColors.onDark}
              containerColor={AppColors.scrim}
              size={24}
              style={[styles.close, { top: insets.top + 8 }]}
              onPress={close}
              accessibilityLabel="Tutup"
              testID="zoomable-picture-close"
            />
          </View>
        </GestureHandlerRootView>
      ) : null}
    </Modal>
  );
}

const _ZoomArea = function ZoomArea({
  url,
  label,
  onClose,
  onSwipe,
}: {
  url: string;
  label: string;
  onClose: () => void;
  /** Goes one picture on (1) or back (-1); none with a single picture. */
  onSwipe?: (by: number) => void;
}) {
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);
  const swipes = onSwipe !== undefined;

  // Keeps the zoomed picture over the screen: it moves at most half of what zooming added.
  const clampTo = (value: number, size: number, s: number) => {
    'worklet';
    const limit = Math.max(0, (size * (s - 1)) / 2);
    return Math.min(limit, Math.max(-limit, value));
  };

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      scale.value = Math.min(MAX_SCALE, Math.max(1, savedScale.value * e.scale));
      x.value = clampTo(x.value, width.value, scale.value);
      y.value = clampTo(y.value, height.value, scale.value);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      savedX.value = x.value;
      savedY.value = y.value;
    });

  const pan = Gesture.Pan()
    .withTestId('zoomable-picture-pan')
    .averageTouches(true)
    .onUpdate((e) => {
      if (swipes && savedScale.value === 1) {
        // Unzoomed, the picture follows the finger sideways a little: a swipe to the next one.
        x.value = e.translationX / 2;
        return;
      }
      x.value = clampTo(savedX.value + e.translationX, width.value, scale.value);
      y.value = clampTo(savedY.value + e.translationY, height.value, scale.value);
    })
    .onEnd((e) => {
      if (swipes && savedScale.value === 1) {
        x.value = withTiming(0, { duration: 150 });
        const sideways = Math.abs(e.translationX) > Math.abs(e.translationY);
        const far = Math.abs(e.translationX) > SWIPE_DISTANCE || Math.abs(e.velocityX) > SWIPE_VELOCITY;
        if (sideways && far && onSwipe) runOnJS(onSwipe)(e.translationX < 0 ? 1 : -1);
        return;
      }
      savedX.value = x.value;
      savedY.value = y.value;
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const next = scale.value > 1 ? 1 : DOUBLE_TAP_SCALE;
      scale.value = withTiming(next);
      savedScale.value = next;
      x.value = withTiming(0);
      y.value = withTiming(0);
      savedX.value = 0;
      savedY.value = 0;
    });

  const singleTap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((_e, success) => {
      if (success) onClose();
    });

  const gesture = Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, singleTap));

  const picture = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    width.value = e.nativeEvent.layout.width;
    height.value = e.nativeEvent.layout.height;
  };

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={styles.area} onLayout={onLayout} collapsable={false}>
        {/* The gestures belong to the area: in a browser a drag that starts on the picture itself
            starts the browser's own drag of an image, which cancels the swipe. */}
        <Animated.View style={[styles.fill, picture]} pointerEvents="none">
          <Image
            source={{ uri: url }}
            style={styles.fill}
            contentFit="contain"
            accessibilityLabel={label}
            testID="zoomable-picture-image"
          />
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
};

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: AppColors.black },
  area: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  close: { position: 'absolute', right: 8, margin: 0, width: 48, height: 48 },
  counter: {
    position: 'absolute',
    left: 16,
    backgroundColor: AppColors.scrim,
    borderRadius: 16,
    paddingHorizontal: Space.md,
    paddingVertical: Space.xs,
  },
  counterText: { color: AppColors.onDark },
});
