/*
 * Draws banner slides that page sideways, with a row of dots beneath. The measured width of the
 * frame rules the layout: it gives the slide size, the height through slideHeightFor and the page
 * width for usePager. The pager also holds the visible index, which a swipe, a mouse drag or a tap
 * on a dot can change. That index flows back down to decide which slide screen readers see and
 * which dot is active.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, Space } from '@/core/theme/app-theme';
import { type SliderModel } from '@/data/models/slider-model';
import { FallbackImage } from '@/presentation/widgets/fallback-image';
import { usePager } from '@/presentation/widgets/pager';
import { useMouseDragPager } from '@/presentation/widgets/use-mouse-drag-pager';

/**
 * Blank space on each side of the slider. The first width estimate and the padding in `wrap` both
 * use it, so they agree.
 */
const SIDE = 16;
/** Slides are banners (the office's are 960 by 400): shown whole, not cut to a strip on a tablet. */
const SLIDE_ASPECT = 2.4;
/** Room for two lines of title on a narrow phone. */
const MIN_SLIDE_HEIGHT = 160;

/** The slider's height for its width. */
export function slideHeightFor(width: number): number {
  // A width of 960 gives 400. A width of 328 would give 137, so the minimum of 160 applies, as it
  // does for widths below 384.
  return Math.max(MIN_SLIDE_HEIGHT, Math.round(width / SLIDE_ASPECT));
}

/**
 * The promotional slides: swiped by hand (dragged with a mouse on the web), or shown by a tap on
 * their dot; no automatic advance.
 */
export function HeroSlider({ sliders }: { sliders: readonly SliderModel[] }) {
  const window = useWindowDimensions();
  // An estimate for the first draw: a window of 360 gives 360 - 32 = 328. It can't go below zero,
  // and onLayout replaces it with the measured width.
  const [width, setWidth] = useState(Math.max(0, window.width - 2 * SIDE));
  const pager = usePager<SliderModel>(sliders.length, width);
  const { index: visible, goTo, list } = pager;
  const height = slideHeightFor(width);
  const frame = useRef<View>(null);
  // Takes the frame's ref to follow the mouse over it. While a drag runs, paging is switched off
  // on the list, since snapping to a page would work against the offsets set by scrollTo.
  const dragging = useMouseDragPager(frame, {
    count: sliders.length,
    width,
    index: visible,
    scrollTo: (offset, animated) => list.current?.scrollToOffset({ offset, animated }),
    onPage: goTo,
  });

  // With one slide or none there are no dots. A dot's target is 48 wide as long as that fits: at
  // width 328, six slides have room for 52 each and get 48, while eight get (328 - 16) / 8 = 39.
  return (
    <View style={styles.wrap} testID="home-slider">
      <View
        ref={frame}
        style={[styles.frame, { height }]}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        <FlatList
          {...pager.listProps}
          data={sliders}
          keyExtractor={(s) => String(s.id)}
          pagingEnabled={!dragging}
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

/**
 * The order of the children is the stacking order: picture, then shade, then title. The shade is
 * strongest at the top, behind the title, to keep light text readable on a bright picture.
 */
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
  // Slides out of view stay mounted beside the visible one, so they must be hidden from screen
  // readers. It takes three props because the web, iOS and Android each read a different one.
  return (
    <View
      style={{ width, height }}
      aria-hidden={!shown}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <FallbackImage
        url={slide.imageUrl}
        style={[StyleSheet.absoluteFill, { backgroundColor: AppColors.pictureBackground }]}
        fallback={<Icon source="image-off-outline" size={48} color={AppColors.iconMuted} />}
        fallbackTestID="home-slide-image-fallback"
        testID="home-slide-image"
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
  // Created once and kept across renders, with 1 for an active dot and 0 for the others. A new
  // value on each render would lose the running animation.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const shown = useRef(false);
  useEffect(() => {
    // The first draw starts at its place; only later changes animate.
    if (!shown.current) {
      shown.current = true;
      return;
    }
    // The native driver can't animate width or background colour, so this runs in JavaScript.
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 250,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a run that is still going when `active` changes again or the dot unmounts. The next
    // run then continues from the value reached, without a jump.
    return () => animation.stop();
  }, [active, progress]);
  // Width and colour follow the same progress: halfway, at 0.5, the dot is 16 wide and its colour
  // is between the two.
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

/**
 * The negative top margin pulls the slider up over what stands above it. The frame clips its
 * slides, which gives them the rounded corners. A dot is only 8 high, but its target is 48, so it
 * can be hit with a finger.
 */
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
  slideTop: { flexDirection: 'row', alignItems: 'flex-start', padding: Space.lg, gap: Space.md },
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
