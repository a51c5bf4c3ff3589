// Its own module, free of the request parsing (zod), so that the read workers load only this.
export const mediaUrl = (base: string, p: string | null | undefined): string | null =>
  p ? `${base}/media/${p}` : null;
