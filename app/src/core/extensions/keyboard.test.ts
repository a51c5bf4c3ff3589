/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useMenuArrowKeys } from './keyboard';

const ENTRIES = ['Semua Tipe Barang', 'Mentah', 'Setengah Jadi', 'Jadi'];

/** A menu of entries as the page draws it; the first is the chosen one. */
function drawMenu(root: HTMLElement): HTMLElement[] {
  // Removing the old entries also removes the focused one, so a second call leaves the focus on
  // the body.
  root.replaceChildren();
  return ENTRIES.map((text, i) => {
    const item = document.createElement('div');
    item.setAttribute('role', 'menuitem');
    // A plain div takes focus from script only once it has a tabindex.
    item.tabIndex = -1;
    item.textContent = text;
    if (i === 0) item.setAttribute('aria-selected', 'true');
    root.append(item);
    return item;
  });
}

const press = (key: string) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
const focused = () => document.activeElement?.textContent;

describe('menu arrow keys on the web', () => {
  const os = Platform.OS;
  let root: HTMLElement;
  beforeEach(() => {
    // Must come before the hook is rendered: its effect returns early on other platforms and would
    // add no listeners.
    Platform.OS = 'web';
    root = document.createElement('div');
    document.body.append(root);
    drawMenu(root);
    renderHook(() => useMenuArrowKeys(true, { current: root }));
  });
  afterEach(() => {
    Platform.OS = os;
    root.remove();
  });

  // The first arrow lands on the chosen entry, not past it. Both ends wrap: End then ArrowDown
  // gives (3 + 1 + 4) % 4 = 0, Home then ArrowUp gives (0 - 1 + 4) % 4 = 3.
  it.each([
    [['ArrowDown'], 'Semua Tipe Barang'],
    [['ArrowDown', 'ArrowDown'], 'Mentah'],
    [['End'], 'Jadi'],
    [['End', 'ArrowDown'], 'Semua Tipe Barang'],
    [['Home', 'ArrowUp'], 'Jadi'],
  ])('%j ends on %s', (keys, entry) => {
    keys.forEach(press);
    expect(focused()).toBe(entry);
  });

  it('goes on from where it was when the menu is drawn again under the focus', () => {
    press('End');
    press('ArrowUp');
    expect(focused()).toBe('Setengah Jadi');
    drawMenu(root);
    expect(document.activeElement).toBe(document.body);
    // The hook still remembers index 2 from before the redraw, so ArrowUp goes to 1.
    press('ArrowUp');
    expect(focused()).toBe('Mentah');
  });

  it('keeps the entry the keys moved to when the menu focuses its first entry late', () => {
    const items = drawMenu(root);
    press('ArrowDown');
    press('ArrowDown');
    // Stands in for the late focus; the remembered index is 1, so the hook's focusin listener
    // sends the focus back there.
    items[0]?.focus();
    expect(focused()).toBe('Mentah');
    // Another key ends it: the focus then goes where it is sent.
    press('Tab');
    items[0]?.focus();
    expect(focused()).toBe('Semua Tipe Barang');
  });
});
