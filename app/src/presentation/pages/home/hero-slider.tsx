import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors } from '../../../core/theme/app-theme';
import type { SliderModel } from '../../../data/models/slider-model';
import { useMouseDragPager } from '../../widgets/use-mouse-drag-pager';
import { FallbackImage } from './home-images';

const SIDE = 16;
/** Slides are banners (the office's are 960 by 400): shown whole, not cut to a strip on a tablet. */
const SLIDE_ASPECT = 2.4;
/** Room for two lines of title on a narrow phone. */
const MIN_SLIDE_HEIGHT = 160;

/** The slider's height for its width. */
export function slideHeightFor(width: number): number {
  return Math.max(MIN_SLIDE_HEIGHT, Math.round(width / SLIDE_ASPECT));
}

/**
 * The promotional slides: swiped by hand (dragged with a mouse on the web), or shown by a tap on
 * their dot; no automatic advance.
 */
export function HeroSlider({ sliders }: { sliders: readonly SliderModel[] }) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(Math.max(0, window.width - 2 * SIDE));
  const [index, setIndex] = useState(0);
  const visible = Math.min(index, sliders.length - 1);
  const height = slideHeightFor(width);
  const list = useRef<FlatList<SliderModel>>(null);

  const goTo = useCallback(
    (page: number) => {
      const target = Math.min(Math.max(page, 0), sliders.length - 1);
      list.current?.scrollToOffset({ offset: target * width, animated: true });
      setIndex(target);
    },
    [sliders.length, width],
  );
  const frame = useRef<View>(null);
  const dragging = useMouseDragPager(frame, {
    count: sliders.length,
    width,
    index: visible,
    scrollTo: (offset, animated) => list.current?.scrollToOffset({ offset, animated }),
    onPage: goTo,
  });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const w = e.nativeEvent.layoutMeasurement?.width || width;
    if (w <= 0) return;
    setIndex(Math.min(sliders.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / w))));
  };

  return (
    <View style={styles.wrap} testID="home-slider">
      <View
        ref={frame}
        style={[styles.frame, { height }]}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        <FlatList
          ref={list}
          data={sliders}
          keyExtractor={(s) => String(s.id)}
          horizontal
          pagingEnabled={!dragging}
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
          renderItem={({ item, index: i }) => (
            <_Slide slide={item} width={width} height={height} shown={i === visible} />
          )}
          extraData={`${visible}:${height}`}
          testID="home-slider-pager"
        />
      </View>
      {sliders.length > 1 ? (
        <View style={styles.dots} testID="home-slider-dots">
          {sliders.map((s, i) => (
            // Each dot is a button; with many slides on a narrow screen the targets share the width.
            <Pressable
              key={s.id}
              onPress={() => goTo(i)}
              style={[styles.dotTarget, { width: Math.min(48, (width - 16) / sliders.length) }]}
              accessibilityRole="button"
              accessibilityLabel={`Tampilkan slide ${i + 1} dari ${sliders.length}`}
              aria-selected={i === visible}
            >
              <PageDot active={i === visible} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function _Slide({
  slide,
  width,
  height,
  shown,
}: {
  slide: SliderModel;
  width: number;
  height: number;
  /** Only the slide in view is read by screen readers. */
  shown: boolean;
}) {
  return (
    <View
      style={{ width, height }}
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <FallbackImage
        url={slide.imageUrl}
        fit="cover"
        fill={AppColors.pictureBackground}
        fallback={<Icon source="image-off-outline" size={48} color={AppColors.iconMuted} />}
        testID="home-slide-image"
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={[AppColors.pictureShade, AppColors.pictureShadeSoft, AppColors.transparent]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.slideTop}>
        <Text variant="titleMedium" numberOfLines={2} style={styles.slideTitle}>
          {slide.title}
        </Text>
        <View style={styles.pill}>
          <Text variant="labelSmall" style={styles.pillText}>
            Sorotan
          </Text>
        </View>
      </View>
    </View>
  );
}

function PageDot({ active }: { active: boolean }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const shown = useRef(false);
  useEffect(() => {
    // The first draw starts at its place; only later changes animate.
    if (!shown.current) {
      shown.current = true;
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 250,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.dot, AppColors.primary],
  });
  return (
    <Animated.View
      style={[styles.dot, { width, backgroundColor }]}
      testID={active ? 'home-slider-dot-active' : 'home-slider-dot'}
    />
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: SIDE, marginTop: -96 },
  frame: {
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: AppColors.pictureBackground,
    elevation: 4,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  slideTop: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, gap: 12 },
  slideTitle: { flex: 1, color: AppColors.onDark, fontWeight: '700' },
  pill: {
    backgroundColor: AppColors.whiteTranslucent,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { color: AppColors.primaryDark, fontWeight: '700' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dotTarget: { height: 48, alignItems: 'center', justifyContent: 'center' },
  dot: { height: 8, borderRadius: 4 },
});
