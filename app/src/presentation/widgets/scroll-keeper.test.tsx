/*
 * Mounts a list wired to `useScrollKeeper` as the base screen, covers it with a pushed screen,
 * goes back and checks which offsets reach the shared `scrollTo` mock. The mock moves nothing, so
 * each test sends the scroll events itself, including the one that tells the keeper its position
 * was reached.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, Text } from 'react-native';

import { renderApp } from '@/routes/__fixtures__/render-app';
import { AppNavigation } from '@/routes/app-navigation';

import { useScrollKeeper } from './scroll-keeper';

const scrollTo = jest.fn();

function KeptList() {
  const keeper = useScrollKeeper(scrollTo);
  return (
    <ScrollView onScroll={keeper.onScroll} onContentSizeChange={keeper.onContentSizeChange} testID="kept">
      <Text>Daftar</Text>
    </ScrollView>
  );
}

/**
 * Hidden elements are included because one event is sent while the pushed screen covers the list.
 */
const scrollAt = (y: number) =>
  fireEvent.scroll(screen.getByTestId('kept', { includeHiddenElements: true }), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 412, height: 9000 },
      layoutMeasurement: { width: 412, height: 800 },
    },
  });

/**
 * Returning scrolls in an animation frame, so the tests wait 50 ms of real time, well inside the
 * 1500 ms in which the keeper still tries.
 */
const nextFrame = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('a list that the user comes back to', () => {
  beforeEach(() => scrollTo.mockClear());

  it('scrolls back to where it was left, also when its hidden view was reset to the top', async () => {
    const app = renderApp({ base: <KeptList /> });
    await nextFrame();
    expect(scrollTo).not.toHaveBeenCalled();
    scrollAt(2750);

    await act(async () => AppNavigation.push(app.navigationRef as never, '/tentang'));
    // The web drops the position of a view that is out of the layout.
    scrollAt(0);
    await act(async () => app.navigationRef.goBack());
    await nextFrame();
    expect(scrollTo).toHaveBeenLastCalledWith(2750);

    // Once there, the list follows the user again.
    scrollAt(2750);
    // The 2750 event before this one matched the pending position and ended the restore. Without
    // it, 3100 would not be recorded and the next return would ask for 2750 again.
    scrollAt(3100);
    await act(async () => AppNavigation.push(app.navigationRef as never, '/tentang'));
    await act(async () => app.navigationRef.goBack());
    await nextFrame();
    expect(scrollTo).toHaveBeenLastCalledWith(3100);
  });

  it('tries again while the content grows back, until the position is reached', async () => {
    const app = renderApp({ base: <KeptList /> });
    scrollAt(2750);
    await act(async () => AppNavigation.push(app.navigationRef as never, '/tentang'));
    await act(async () => app.navigationRef.goBack());
    await nextFrame();
    // Counted after the frame's own scroll, so the one extra call below can only come from the
    // content size change.
    const calls = scrollTo.mock.calls.length;
    fireEvent(screen.getByTestId('kept'), 'contentSizeChange', 412, 6000);
    expect(scrollTo.mock.calls.length).toBe(calls + 1);
    scrollAt(2750);
    fireEvent(screen.getByTestId('kept'), 'contentSizeChange', 412, 9000);
    // Reaching 2750 cleared the pending position, so further growth must not pull the list back.
    expect(scrollTo.mock.calls.length).toBe(calls + 1);
  });
});
