import { createContext } from 'react';

/** Height of the drag bar above a sheet's content. */
export const SHEET_HANDLE_HEIGHT = 24;

/** Open dropdown menus of the sheet: Escape and back close the menu first, not the sheet. */
export const SheetMenusContext = createContext<{ opened: () => () => void }>({ opened: () => () => {} });
