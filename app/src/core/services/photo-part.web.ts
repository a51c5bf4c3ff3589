import { type PhotoFile, photoFileName } from './photo-file';

/** Adds the photo as a file part: in a browser the bytes are read from the picked URI first. */
export async function appendPhotoPart(form: FormData, field: string, photo: PhotoFile): Promise<void> {
  const response = await fetch(photo.path);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), photoFileName(photo));
}
