import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Modal, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Space } from '@/core/theme/app-theme';
import { type PetaMarkerModel } from '@/data/models/peta-marker-model';

import { PetaMarkerPopup } from './peta-marker-popup';

export interface MarkerSheetProps {
  /** The marker whose card is open; null closes the sheet. */
  marker: PetaMarkerModel | null;
  /** Keep it stable: a new one mid-drag would rebuild the drag handling. */
  onDismiss: () => void;
  onDetail: (marker: PetaMarkerModel) => void;
}

/** How far a drag must pull the sheet down to close it. */
const DISMISS_DRAG = 80;
const ENTER_OFFSET = 320;
const nativeDriver = Platform.OS !== 'web';

/** A modal bottom sheet holding a marker's card; a tap outside, back, Escape or a drag down closes it. */
export function MarkerSheet({ marker, onDismiss, onDetail }: MarkerSheetProps) {
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));

  // A second tap on "Lihat Detail" while the sheet closes must not open a second screen.
  const handled = useRef<PetaMarkerModel | null>(null);
  useEffect(() => {
    handled.current = null;
    if (!marker) return;
    // Slides in by itself; it closes at once, since a closing animation left running while a
    // screen is pushed can leave the sheet half shown over the page on the web.
    drag.setValue(ENTER_OFFSET);
    Animated.timing(drag, { toValue: 0, duration: 200, useNativeDriver: nativeDriver }).start();
  }, [marker, drag]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DRAG || g.vy > 1.2) onDismiss();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start(),
      }),
    [drag, onDismiss],
  );

  // The web Modal listens for Escape only while it counts itself the top one, which lags behind a
  // quick close and reopen; this listener does not.
  useEffect(() => {
    if (Platform.OS !== 'web' || !marker || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [marker, onDismiss]);

  const scrimOpacity = useMemo(
    () => drag.interpolate({ inputRange: [0, ENTER_OFFSET], outputRange: [1, 0], extrapolate: 'clamp' }),
    [drag],
  );

  const openDetail = () => {
    if (!marker || handled.current === marker) return;
    handled.current = marker;
    onDetail(marker);
  };

  return (
    <Modal
      visible={marker !== null}
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.root}>
        <Animated.View style={[styles.scrim, { opacity: scrimOpacity }]}>
          <Pressable
            style={styles.fill}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Tutup"
            testID="peta-sheet-scrim"
          />
        </Animated.View>
        {marker ? (
          <Animated.View
            style={[styles.sheet, { paddingBottom: insets.bottom + 12, transform: [{ translateY: drag }] }]}
            testID="peta-marker-sheet"
            {...pan.panHandlers}
          >
            <View style={styles.handle} />
            <PetaMarkerPopup marker={marker} onDetail={openDetail} onClose={onDismiss} />
          </Animated.View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.scrim },
  fill: { flex: 1 },
  sheet: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    paddingHorizontal: Space.md,
    paddingTop: Space.sm,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.surface,
    marginBottom: Space.sm,
  },
});
