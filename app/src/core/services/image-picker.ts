import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { type PhotoFile } from './photo-file';

export { type PhotoFile, photoFileName } from './photo-file';

export const PHOTO_MAX_SIDE = 1024;
export const PHOTO_QUALITY = 0.85;

/** The target size that fits within 1024 × 1024, or undefined when the image already fits. */
export function boundedSize(
  width: number,
  height: number,
): { width: number } | { height: number } | undefined {
  if (width <= PHOTO_MAX_SIDE && height <= PHOTO_MAX_SIDE) return undefined;
  return width >= height ? { width: PHOTO_MAX_SIDE } : { height: PHOTO_MAX_SIDE };
}

/**
 * Opens the gallery (the browser's file chooser on web) for one image and
 * bounds it to 1024 × 1024 at quality 85. Completes with undefined when the
 * user cancels.
 */
export async function pickProfilePhoto(): Promise<PhotoFile | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: PHOTO_QUALITY,
    allowsMultipleSelection: false,
  });
  const asset = result && !result.canceled ? result.assets[0] : undefined;
  if (!asset) return undefined;
  const picked: PhotoFile = { path: asset.uri, fileName: asset.fileName ?? undefined };
  try {
    const context = ImageManipulator.manipulate(asset.uri);
    const size = boundedSize(asset.width, asset.height);
    if (size) context.resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
    return { path: saved.uri, fileName: picked.fileName };
  } catch {
    // The picker has already applied the quality (some browsers cannot redraw every format); the service checks the size again.
    return picked;
  }
}
