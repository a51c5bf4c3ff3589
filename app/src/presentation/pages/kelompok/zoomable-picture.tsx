/*
 * Shows one picture in a full-screen modal that is open exactly while a url is given. The parent
 * owns that state: each way of closing just calls onClose, and the viewer goes away once the
 * parent clears the url. Inside, the gestures write scale and offset into shared values, which an
 * animated style reads without a React render. A second, saved set holds where the last gesture
 * ended, as the base for the next one. The zoom area unmounts on closing, so each opening starts
 * unzoomed.
 */
import { Image } from 'expo-image';
import React, { useEffect } from 'react';
import { type LayoutChangeEvent, Modal, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../core/theme/app-theme';
import { AppIconButton } from '../../widgets/touch-targets';

const MAX_SCALE = 4;
/**
 * Has to stay above 1, or a double tap would not zoom in, and within MAX_SCALE, or the next pinch
 * would jump down to the cap.
 */
const DOUBLE_TAP_SCALE = 2.5;

export interface ZoomablePictureProps {
  /** The picture to show; none keeps the viewer closed. */
  url?: string;
  onClose: () => void;
}

/**
 * A picture over the whole screen, scaled to fit: pinch or double-tap to zoom,
 * drag to move, a single tap, the close button, back or Escape to close.
 */
export function ZoomablePicture({ url, onClose }: ZoomablePictureProps) {
  const insets = useSafeAreaInsets();
  const open = url !== undefined;

  // The web dialog only hears Escape once its opening fade has ended; listen from the first frame.
  useEffect(() => {
    // Read through globalThis because native platforms may have no document; a missing one then
    // gives undefined instead of a reference error.
    const doc = (globalThis as { document?: Document }).document;
    if (Platform.OS !== 'web' || !open || !doc) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    doc.addEventListener('keydown', onKey);
    // Removes the same function that was added. A parent that passes a new onClose on each render
    // makes the listener be swapped each time. The modal can report Escape too, so onClose should
    // tolerate a second call.
    return () => doc.removeEventListener('keydown', onKey);
  }, [open, onClose]);
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
    >
      {url !== undefined ? (
        <GestureHandlerRootView style={styles.backdrop}>
          <View
            style={styles.backdrop}
            testID="zoomable-picture"
            role="dialog"
            aria-label="Foto galeri"
            aria-modal
          >
            <_ZoomArea url={url} onClose={onClose} />
            <AppIconButton
              icon="close"
              iconColor={AppColors.onDark}
              containerColor={AppColors.scrim}
              size={24}
              style={[styles.close, { top: insets.top + 8 }]}
              onPress={onClose}
              accessibilityLabel="Tutup"
              testID="zoomable-picture-close"
            />
          </View>
        </GestureHandlerRootView>
      ) : null}
    </Modal>
  );
}

const _ZoomArea = function ZoomArea({ url, onClose }: { url: string; onClose: () => void }) {
  // Both sizes stay 0 until the first layout, which makes the drag limit 0 and keeps the picture
  // centred.
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  // Keeps the zoomed picture over the screen: it moves at most half of what zooming added.
  const clampTo = (value: number, size: number, s: number) => {
    'worklet';
    // A 400-point width at scale 2.5 gives 400 * 1.5 / 2 = 300 points each way; at scale 1 the
    // limit is 0.
    const limit = Math.max(0, (size * (s - 1)) / 2);
    return Math.min(limit, Math.max(-limit, value));
  };

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      // The event's scale counts from the start of this pinch, so it multiplies the saved one:
      // from 2, a pinch of 1.5 gives 3, and one of 2.5 would give 5 and stops at 4.
      scale.value = Math.min(MAX_SCALE, Math.max(1, savedScale.value * e.scale));
      // Zooming out shrinks the limit, so the offset is pulled in as well. On a 400-point width,
      // an offset of 300 at scale 2.5 becomes 100 at scale 1.5.
      x.value = clampTo(x.value, width.value, scale.value);
      y.value = clampTo(y.value, height.value, scale.value);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      savedX.value = x.value;
      savedY.value = y.value;
    });

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((e) => {
      // The translation is the total since the drag began, so it is added to the saved offset;
      // adding it to the live one would count earlier movement again. Unzoomed, the clamp holds
      // the picture still.
      x.value = clampTo(savedX.value + e.translationX, width.value, scale.value);
      y.value = clampTo(savedY.value + e.translationY, height.value, scale.value);
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      // The target is chosen before the animation starts. The saved values take that target at
      // once, so a later pinch or drag builds on the end position and not on a frame in between.
      const next = scale.value > 1 ? 1 : DOUBLE_TAP_SCALE;
      scale.value = withTiming(next);
      savedScale.value = next;
      x.value = withTiming(0);
      y.value = withTiming(0);
      savedX.value = 0;
      savedY.value = 0;
    });

  // onClose is an ordinary JavaScript function, so this gesture's callbacks run on the JS thread.
  const singleTap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((_e, success) => {
      if (success) onClose();
    });

  // The single tap waits until the double tap has failed; otherwise the first of two taps would
  // close the viewer. Pinch and pan may run together, so two fingers can zoom and move at once.
  const gesture = Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, singleTap));

  // Translation comes before scale, so offsets stay in screen points and are not multiplied by the
  // zoom. The limits in clampTo rely on this order.
  const picture = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  // Measured on the outer view, which the transform does not touch, so this is the unzoomed size.
  // A rotation reports a new one, which the next pinch or drag applies.
  const onLayout = (e: LayoutChangeEvent) => {
    width.value = e.nativeEvent.layout.width;
    height.value = e.nativeEvent.layout.height;
  };

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={styles.area} onLayout={onLayout} collapsable={false}>
        <Animated.View style={[styles.fill, picture]}>
          <Image
            source={{ uri: url }}
            style={styles.fill}
            contentFit="contain"
            accessibilityLabel="Foto galeri, ketuk untuk menutup"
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
});
