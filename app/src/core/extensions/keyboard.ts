import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** Calls `onEscape` when Escape is pressed while `active` (web: the page's keyboard; phones use their back key). */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

interface Focusable {
  focus?: () => void;
}

/** Moves the keyboard focus to an element once it is drawn (a dialog's first action as it opens). */
export function focusSoon(target: React.RefObject<unknown>): void {
  setTimeout(() => (target.current as Focusable | null)?.focus?.(), 0);
}

/** The keyboard's stops inside an element of the web page, in page order. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(
    root.querySelectorAll<HTMLElement>('[tabindex="0"], button:not([disabled]), input, textarea, [href]'),
  );
}

/** Tab and Shift+Tab go round the controls of `root` (a sheet, a dialog) instead of leaving it for the page behind. */
export function keepFocusInside(root: HTMLElement | null, e: KeyboardEvent): void {
  if (!root) return;
  const items = focusablesIn(root);
  if (items.length === 0) return;
  const active = root.ownerDocument.activeElement;
  const first = items[0];
  const last = items[items.length - 1];
  if (!root.contains(active) || (e.shiftKey && active === first) || (!e.shiftKey && active === last)) {
    e.preventDefault();
    (e.shiftKey ? last : first)?.focus();
  }
}

/**
 * While `active` (web): Tab stays inside `root`, and when it ends the focus goes back to where it
 * was before (the control that opened it), so it is never dropped on the page.
 */
export function useFocusTrap(active: boolean, root: React.RefObject<unknown>): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const before = document.activeElement as HTMLElement | null;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Tab') keepFocusInside(root.current as HTMLElement | null, e);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (before?.isConnected) before.focus();
    };
  }, [active, root]);
}

/** True on the web when nothing has the keyboard's focus (it fell back to the page itself). */
function focusIsLost(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const active = document.activeElement;
  return active === null || active === document.body;
}

function isShown(el: Element): boolean {
  return el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null;
}

/** Gives the focus to an element that is no control of its own (a title), without scrolling to it. */
function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** How far down the page a screen's title bar ends. */
const TITLE_BAR_BOTTOM = 120;

/**
 * Where a screen starts for the keyboard: its title in the title bar; on the main page the tab
 * shown (Tab then goes on to its first control); else its first title, else the tab selected.
 */
function screenStart(): HTMLElement | undefined {
  const shown = (selector: string) =>
    Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(isShown);
  const headings = shown('[role="heading"]');
  return (
    headings.find((h) => h.getBoundingClientRect().bottom <= TITLE_BAR_BOTTOM) ??
    shown('[data-testid^="tab-screen-"]')[0] ??
    headings[0] ??
    shown('[role="tab"][aria-selected="true"]')[0]
  );
}

/** How long after a move between screens the new screen is drawn. */
const SCREEN_DRAWN_MS = 300;

/**
 * Web: after every move between screens, a keyboard focus that the move dropped (the button that
 * opened the new screen went away with the old one) goes to the new screen's title, or to the tab
 * shown when the screen has none.
 */
export function useScreenFocusKeeper(navigation: {
  addListener: (type: 'state', listener: () => void) => () => void;
  getCurrentRoute: () => { key: string } | undefined;
}): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shown: string | undefined;
    // Anything focused after the move (the person went on, the screen chose a field) wins.
    const onFocusIn = () => clearTimeout(timer);
    document.addEventListener('focusin', onFocusIn);
    const off = navigation.addListener('state', () => {
      // Only a move to another screen (or tab); a screen changing its own state is no move.
      const now = navigation.getCurrentRoute()?.key;
      if (now === shown) return;
      shown = now;
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!focusIsLost()) return;
        const target = screenStart();
        if (target) focusQuietly(target);
      }, SCREEN_DRAWN_MS);
    });
    return () => {
      clearTimeout(timer);
      document.removeEventListener('focusin', onFocusIn);
      off();
    };
  }, [navigation]);
}

/**
 * Web: a control that is disabled while its work runs (a form's submit button) drops the focus;
 * when the work ends with the user still on the page, the focus comes back to the control
 * (found by its test id), so the keyboard goes on from where it was.
 */
export function useRefocusAfterBusy(busy: boolean, testID: string | undefined): void {
  const wasBusy = useRef(false);
  useEffect(() => {
    if (busy) {
      wasBusy.current = true;
      return;
    }
    if (!wasBusy.current || testID === undefined) return;
    wasBusy.current = false;
    if (!focusIsLost()) return;
    const el = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
    if (el && isShown(el)) el.focus({ preventScroll: true });
  }, [busy, testID]);
}

/**
 * Web: while a menu is open, ArrowDown and ArrowUp move the focus through its entries (into the
 * menu from the field that opened it: the chosen entry, else the first or the last), Home and
 * End to the first and the last. `entries` holds the menu's entries (`role="menuitem"`).
 */
export function useMenuArrowKeys(open: boolean, entries: React.RefObject<unknown>): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const menuItems = () => {
      const root = entries.current as HTMLElement | null;
      return root ? Array.from(root.querySelectorAll<HTMLElement>('[role="menuitem"]')) : [];
    };
    // The entry the keys last moved to, while the keys are what moved the focus.
    let moved = -1;
    let moving = false;
    const onKey = (e: KeyboardEvent) => {
      if (!['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(e.key)) {
        moved = -1;
        return;
      }
      const items = menuItems();
      if (items.length === 0) return;
      e.preventDefault();
      const focused = items.indexOf(document.activeElement as HTMLElement);
      // Drawn again under the focus (its entries replaced), the menu goes on from the last entry.
      const at = focused >= 0 ? focused : focusIsLost() && moved < items.length ? moved : -1;
      let next: number;
      if (e.key === 'Home') next = 0;
      else if (e.key === 'End') next = items.length - 1;
      else if (at < 0) {
        const chosen = items.findIndex((i) => i.getAttribute('aria-selected') === 'true');
        next = chosen >= 0 ? chosen : e.key === 'ArrowDown' ? 0 : items.length - 1;
      } else next = (at + (e.key === 'ArrowDown' ? 1 : -1) + items.length) % items.length;
      moved = next;
      moving = true;
      items[next]?.focus();
      moving = false;
    };
    // The menu focuses its first entry once its opening animation ends; on a slow device that can
    // come after the person has already moved on with the keys, so the focus goes back to them.
    const onFocusIn = (e: FocusEvent) => {
      if (moving || moved <= 0) return;
      const items = menuItems();
      if (items.indexOf(e.target as HTMLElement) === 0) items[moved]?.focus();
    };
    const onPointer = () => {
      moved = -1;
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('pointerdown', onPointer, true);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('pointerdown', onPointer, true);
    };
  }, [open, entries]);
}
