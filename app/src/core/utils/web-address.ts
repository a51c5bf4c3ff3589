/**
 * True for an absolute http or https address with a host: what a player or a browser may be
 * handed. A stored "javascript:", "file:" or "intent:" address is not one.
 */
export function isHttpAddress(text: string): boolean {
  return /^https?:\/\/[^/?#\s\\]/i.test(text) && !/[\s\u0000-\u001f\u007f]/.test(text);
}
