/*
 * Checks the full-screen picture viewer through what it renders: its image source, counter, arrow
 * buttons and close callback. The show helper mounts it inside a safe-area provider and hands back
 * a way to rerender it with another index, since the opening picture is controlled from outside
 * while the steps are kept inside. Swipes are driven through the pan gesture's test id, so they
 * depend on the distance and speed limits in the component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ZoomablePicture } from './zoomable-picture';

const pictures = ['http://x/g1.jpg', 'http://x/g2.jpg', 'http://x/g3.jpg'];
/**
 * SafeAreaProvider holds its children back until it knows the insets; fixed metrics make them
 * render at once.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function show(index: number | undefined, onClose = jest.fn()) {
  const view = (i: number | undefined) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ZoomablePicture pictures={pictures} index={i} label="Foto galeri" onClose={onClose} />
    </SafeAreaProvider>
  );
  const utils = render(view(index));
  // Rerendering keeps the component's state, so this exercises the index change that resets the
  // shown picture, which a fresh mount would not.
  return { ...utils, onClose, reopen: (i: number | undefined) => utils.rerender(view(i)) };
}

/**
 * The rendered image carries its source as a list, hence the first entry is read.
 */
const shownUrl = () =>
  (screen.getByTestId('zoomable-picture-image').props.source as { uri: string }[])[0]!.uri;

describe('ZoomablePicture', () => {
  it('opens on the picture asked for and steps through the others with its buttons', () => {
    const { onClose } = show(1);
    expect(shownUrl()).toBe(pictures[1]);
    expect(screen.getByTestId('zoomable-picture-position')).toHaveTextContent('2 / 3');
    expect(screen.getByLabelText('Foto galeri 2 dari 3, ketuk untuk menutup')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Foto berikutnya'));
    expect(shownUrl()).toBe(pictures[2]);
    expect(screen.queryByLabelText('Foto berikutnya')).toBeNull();

    fireEvent.press(screen.getByLabelText('Foto sebelumnya'));
    fireEvent.press(screen.getByLabelText('Foto sebelumnya'));
    expect(shownUrl()).toBe(pictures[0]);
    expect(screen.queryByLabelText('Foto sebelumnya')).toBeNull();

    fireEvent.press(screen.getByLabelText('Tutup'));
    // Closing hands over the picture reached, not the one opened on: 1 went to 2, then back twice
    // to 0.
    expect(onClose).toHaveBeenCalledWith(0);
  });

  it('each opening starts on its own picture; closed, it shows nothing', () => {
    const { reopen } = show(2);
    fireEvent.press(screen.getByLabelText('Foto sebelumnya'));
    // The viewer resets only when index changes, so it must pass through undefined before 2 can
    // count as a new opening.
    reopen(undefined);
    expect(screen.queryByTestId('zoomable-picture')).toBeNull();
    reopen(2);
    expect(shownUrl()).toBe(pictures[2]);
  });

  it('a sideways swipe goes to the next or previous picture; a short or upright drag does not', async () => {
    show(1);
    // The end of the pan reaches React state through runOnJS, so the gesture is awaited inside act
    // before the picture is read.
    const swipe = (translationX: number, translationY = 0, velocityX = 0) =>
      act(async () =>
        fireGestureHandler(getByGestureTestId('zoomable-picture-pan'), [
          { state: State.BEGAN, translationX: 0, translationY: 0 },
          { state: State.ACTIVE, translationX: translationX / 2, translationY: translationY / 2 },
          { state: State.END, translationX, translationY, velocityX },
        ]),
      );
    await swipe(-120);
    expect(shownUrl()).toBe(pictures[2]);
    await swipe(40);
    expect(shownUrl()).toBe(pictures[2]);
    await swipe(30, 200);
    expect(shownUrl()).toBe(pictures[2]);
    // The same 40 points that failed at rest now pass: a speed of 900 is over the limit of 600,
    // and moving right goes back from 2 to 1.
    await swipe(40, 0, 900);
    expect(shownUrl()).toBe(pictures[1]);
  });

  it('a single picture has no counter and no arrows', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ZoomablePicture pictures={['http://x/p.jpg']} index={0} label="Foto produk" onClose={jest.fn()} />
      </SafeAreaProvider>,
    );
    expect(screen.getByLabelText('Foto produk, ketuk untuk menutup')).toBeOnTheScreen();
    expect(screen.queryByTestId('zoomable-picture-position')).toBeNull();
    expect(screen.queryByLabelText(/Foto (berikutnya|sebelumnya)/)).toBeNull();
  });
});
