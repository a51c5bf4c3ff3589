import { Platform } from 'react-native';

import { AppColors } from './app-theme';

const STYLE_ID = 'kavundi-page-styles';

/*
 * The keyboard's focus ring, the same on the green bars and on white: a dark ring with a white one
 * inside it. It is drawn inside the control, so a card or a clipped row cannot cut it off; text
 * fields keep their own focused outline.
 */
export const pageCss = `
:focus-visible:not(input):not(textarea) {
  outline: 3px solid ${AppColors.focusRing} !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px ${AppColors.focusRingInner} !important;
}
/* A title given the focus at a screen's start is text, not a control: a ring inside it would cover its letters. */
[role="heading"]:focus-visible {
  outline-offset: 2px !important;
  box-shadow: none !important;
}
`;

/** Adds the page's own styles once (web only; elsewhere it does nothing). */
export function installWebPageStyles(doc: Document | undefined = globalThis.document): void {
  if (Platform.OS !== 'web' || !doc?.head || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = pageCss;
  doc.head.appendChild(style);
}
