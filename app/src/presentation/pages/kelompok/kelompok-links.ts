import { AppSettings } from '@/core/constants/api-constants';

/** Writes out an exponent form ("1.5e-7", "1e+21") as plain digits. */
function _expandExponent(text: string): string {
  const [mantissa = '', exp] = text.toLowerCase().split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/**
 * The shortest decimal text that reads back to the same number, always with a
 * digit after the point and never with an exponent or a thousands separator:
 * 102 → "102.0", -3.4567 → "-3.4567", 1.25 → "1.25".
 */
export function decimalText(value: number): string {
  let text = String(value);
  if (/e/i.test(text)) text = _expandExponent(text);
  if (text === '-0') text = '0';
  return text.includes('.') ? text : `${text}.0`;
}

/** The web directions link to a point, by car. */
export function directionsUrl(latitude: number, longitude: number): string {
  const destination = `${decimalText(latitude)},${decimalText(longitude)}`;
  return `https://${AppSettings.mapsHost}/maps/dir/?api=1&destination=${destination}&travelmode=driving`;
}

/** The geo: position a maps application opens at a point. */
export function geoUrl(latitude: number, longitude: number): string {
  const point = `${decimalText(latitude)},${decimalText(longitude)}`;
  return `geo:${point}?q=${point}`;
}

export type WebLink = { kind: 'none' } | { kind: 'refused' } | { kind: 'web'; url: string };

/**
 * Reads a shop or video address from the service leniently: an address
 * without a scheme is taken as https; only http and https are handed on, so a
 * stored "javascript:" or "intent:" address never reaches the browser.
 */
export function parseWebLink(text: string | undefined): WebLink {
  const link = (text ?? '').trim();
  if (link === '' || /\s/.test(link)) return { kind: 'none' };
  if (/^https?:\/\/[^/?#]/i.test(link)) return { kind: 'web', url: link };
  // Any other scheme; "host:8080/..." is a port, not a scheme.
  if (/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(link)) return { kind: 'refused' };
  if (/^[/?#:]/.test(link)) return { kind: 'none' };
  return { kind: 'web', url: `https://${link}` };
}
