import { type PhotoFile, photoFileName } from './photo-file';

/** Adds the photo as a file part: on the phone React Native streams it from its URI. */
export async function appendPhotoPart(form: FormData, field: string, photo: PhotoFile): Promise<void> {
  const part = { uri: photo.path, name: photoFileName(photo), type: 'application/octet-stream' };
  form.append(field, part as unknown as Blob);
}
