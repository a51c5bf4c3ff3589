import { useEffect, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';

/** Dragged this part of a page, or flicked, the pager moves on; less, it goes back. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.5;

export interface MouseDragPager {
  count: number;
  /** A page's width in points. */
  width: number;
  /** The page in view. */
  index: number;
  /** Scrolls the pager to an offset in points. */
  scrollTo: (offset: number, animated: boolean) => void;
  /** Called on release with the page to go to. */
  onPage: (page: number) => void;
}

/**
 * A browser lets a finger swipe a scroll view but not a mouse drag it. On the web this makes the
 * view behind `frame` follow a mouse drag sideways, then turn to the next or previous page (or
 * back) on release. It returns true while a drag is on: the pager's snapping must be off then,
 * or every step of the drag snaps back to a page. Elsewhere it does nothing.
 */
export function useMouseDragPager(frame: React.RefObject<View | null>, pager: MouseDragPager): boolean {
  const [dragging, setDragging] = useState(false);
  const latest = useRef(pager);
  useEffect(() => {
    latest.current = pager;
  });

  useEffect(() => {
    const node = frame.current as unknown;
    if (Platform.OS !== 'web' || !(node instanceof HTMLElement)) return undefined;
    let drag: { id: number; x: number; at: number; index: number; moved: boolean } | null = null;
    let last = { x: 0, at: 0 };

    const offsetFor = (x: number) => {
      const { count, width } = latest.current;
      const offset = drag!.index * width - (x - drag!.x);
      return Math.min(Math.max(offset, 0), Math.max(0, (count - 1) * width));
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0 || latest.current.count < 2) return;
      drag = { id: e.pointerId, x: e.clientX, at: e.timeStamp, index: latest.current.index, moved: false };
      last = { x: e.clientX, at: e.timeStamp };
      node.setPointerCapture(e.pointerId);
    };
    const move = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      if (!drag.moved && Math.abs(e.clientX - drag.x) < 4) return;
      if (!drag.moved) {
        drag.moved = true;
        setDragging(true);
      }
      last = { x: e.clientX, at: e.timeStamp };
      latest.current.scrollTo(offsetFor(e.clientX), false);
    };
    const up = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const { index, moved, x } = drag;
      drag = null;
      if (node.hasPointerCapture(e.pointerId)) node.releasePointerCapture(e.pointerId);
      if (!moved) return;
      const { count, width, onPage } = latest.current;
      const dx = e.clientX - x;
      const speed = (e.clientX - last.x) / Math.max(1, e.timeStamp - last.at);
      const turn = Math.abs(dx) > width * TURN_SHARE || Math.abs(speed) > FLICK_PX_PER_MS;
      const page = turn ? index + (dx < 0 ? 1 : -1) : index;
      setDragging(false);
      onPage(Math.min(Math.max(page, 0), count - 1));
    };
    // A picture would otherwise start the browser's own drag of an image, and text a selection.
    const noNativeDrag = (e: Event) => e.preventDefault();
    const noSelection = (e: MouseEvent) => {
      if (e.button === 0 && latest.current.count > 1) e.preventDefault();
    };

    const listeners: [string, EventListener][] = [
      ['pointerdown', down as EventListener],
      ['pointermove', move as EventListener],
      ['pointerup', up as EventListener],
      ['pointercancel', up as EventListener],
      ['dragstart', noNativeDrag],
      ['mousedown', noSelection as EventListener],
    ];
    for (const [type, listener] of listeners) node.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of listeners) node.removeEventListener(type, listener);
    };
  }, [frame]);

  return dragging;
}
