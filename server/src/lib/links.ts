// Links as answers carry them, in a module of their own, free of the request parsing (zod), so
// that the read workers load only this.

// C0 and C1 control characters and DEL; tab and line breaks are allowed where text may span lines
export const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// Bidirectional controls: embeddings, overrides, isolates and marks. An override turns the rest
// of a line around on screen ("gpj.exe" shown for "exe.jpg"), in the office's inbox too.
export const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** Text that SQLite stores as it was sent: no lone surrogate, which UTF-8 cannot carry. */
export const wellFormed = (s: string): boolean => s.isWellFormed();

/** One line of text without control characters (bidirectional ones included), safe to store. */
export const isPlainLine = (s: string): boolean => wellFormed(s) && !CONTROL.test(s) && !BIDI.test(s);

/** An absolute http(s) address with a host: what a player or a browser may be handed. */
export function isWebUrl(s: string): boolean {
  if (!/^https?:\/\/[^/?#\s]/i.test(s) || /\s/.test(s) || !isPlainLine(s)) return false;
  try {
    const url = new URL(s);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A stored link as answers carry it: another scheme (from an older writer) reads as none. */
export const webUrlOrNull = (s: string | null | undefined): string | null => (s && isWebUrl(s) ? s : null);

export const mediaUrl = (base: string, p: string | null | undefined): string | null =>
  p ? `${base}/media/${p}` : null;
