import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** A photo picked from the gallery, ready to upload. */
export interface PhotoFile {
  /** Where the file is: a file URI on the phone, a blob or data URI in a browser. */
  path: string;
  /** The name the picker reported, if any. */
  fileName?: string;
}

export const PHOTO_MAX_SIDE = 1024;
export const PHOTO_QUALITY = 0.85;

export function boundedSize(
  width: number,
  height: number,
): { width: number } | { height: number } | undefined {
  if (width <= PHOTO_MAX_SIDE && height <= PHOTO_MAX_SIDE) return undefined;
  return width >= height ? { width: PHOTO_MAX_SIDE } : { height: PHOTO_MAX_SIDE };
}

/** The browser's file chooser for one image, bounded to 1024 × 1024 at quality 85 where the browser allows. */
export async function pickProfilePhoto(): Promise<PhotoFile | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: PHOTO_QUALITY,
  });
  if (!result || result.canceled || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  const picked: PhotoFile = { path: asset.uri, fileName: asset.fileName ?? undefined };
  try {
    const context = ImageManipulator.manipulate(asset.uri);
    const size = boundedSize(asset.width, asset.height);
    if (size) context.resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
    return { path: saved.uri, fileName: picked.fileName ?? 'foto.jpg' };
  } catch {
    // Some browsers cannot decode every format into a canvas; send the original.
    return picked;
  }
}

export function photoFileName(photo: PhotoFile): string {
  if (/^(blob|data):/.test(photo.path)) return photo.fileName ?? 'foto.jpg';
  const segments = photo.path.split(/[/\\]/);
  return segments[segments.length - 1] ?? '';
}

/** Adds the photo as a file part: in a browser the bytes are read from the picked URI first. */
export async function appendPhotoPart(form: FormData, field: string, photo: PhotoFile): Promise<void> {
  const response = await fetch(photo.path);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), photoFileName(photo));
}
