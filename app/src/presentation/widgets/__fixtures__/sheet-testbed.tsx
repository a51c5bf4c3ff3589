import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactTestInstance } from 'react-test-renderer';

const SHEET_PARTS: readonly [string, number][] = [
  ['BottomSheetHostingContainer', 915],
  ['BottomSheetHandleContainer', 24],
  ['BottomSheetView', 520],
];

function nameOf(type: unknown): string {
  if (typeof type === 'string') return type;
  const t = type as { displayName?: string; name?: string; render?: { name?: string } } | undefined;
  return t?.displayName ?? t?.name ?? t?.render?.name ?? '';
}

function sheetHeightOf(node: ReactTestInstance): number | undefined {
  let p: ReactTestInstance | null = node;
  for (let i = 0; i < 6 && p; i++, p = p.parent) {
    const name = nameOf(p.type);
    const part = SHEET_PARTS.find(([prefix]) => name.startsWith(prefix));
    if (part) return part[1];
  }
  return undefined;
}

/**
 * Jest lays nothing out, so a bottom sheet never learns its size and never finishes opening or
 * closing. This reports a phone-sized layout to the sheet's own views and lets its animation run.
 */
export async function settleSheet(ms = 700): Promise<void> {
  // The sheet mounts in its host a moment after it is presented.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  await act(async () => {
    for (const node of screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')) {
      const height = sheetHeightOf(node);
      if (height !== undefined) {
        node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height } } });
      }
    }
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Waits until the open sheet has gone from the screen. */
export async function sheetGone(): Promise<void> {
  // The closing animation runs on timers; each step runs inside act so its updates land.
  for (let waited = 0; waited < 3000 && screen.queryByTestId('filter-sheet'); waited += 100) {
    await act(() => new Promise((r) => setTimeout(r, 100)));
  }
  expect(screen.queryByTestId('filter-sheet')).toBeNull();
}

/** Closes an open sheet by a tap outside it and waits until it is gone (so no animation outlives the test). */
export async function closeSheet(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Tutup filter'));
  await sheetGone();
}
