/** A photo picked from the gallery, ready to upload. */
export interface PhotoFile {
  /** Where the file is: a file URI on the phone, a blob or data URI in a browser. */
  path: string;
  /** The name the picker reported, if any. */
  fileName?: string;
}

/** The upload's file name: the last segment of the path, or the picker's name for blob and data URIs. */
export function photoFileName(photo: PhotoFile): string {
  if (/^(blob|data):/.test(photo.path)) return photo.fileName ?? 'foto.jpg';
  const segments = photo.path.split(/[/\\]/);
  return segments[segments.length - 1] ?? '';
}
