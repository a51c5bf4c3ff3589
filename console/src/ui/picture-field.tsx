import { useEffect, useId, useState } from 'react';
import { z } from 'zod';
import { FieldNotes } from './fields';
import { FileButton, PICTURE_TYPES } from './file-button';

const TYPES = PICTURE_TYPES.split(',');
const MAX_BYTES = 2 * 1024 * 1024;

/** A chosen picture as the service takes it; the service checks the bytes again. */
export const pictureFile = z
  .instanceof(File)
  .refine((f) => TYPES.includes(f.type), 'Gambar harus berformat PNG, JPEG atau WebP')
  .refine((f) => f.size > 0, 'Gambar kosong')
  .refine((f) => f.size <= MAX_BYTES, 'Ukuran gambar maksimal 2 MB');

/** A chosen file's preview, as a data: address (the page's policy admits those for pictures). */
function usePreview(file: File | null): string | null {
  const [preview, setPreview] = useState<{ file: File; url: string } | null>(null);
  useEffect(() => {
    if (!file) return undefined;
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') setPreview({ file, url: reader.result });
    };
    reader.readAsDataURL(file);
    return () => reader.abort();
  }, [file]);
  return preview?.file === file ? preview.url : null;
}

/** A picture to upload: the current one (or none), the chosen one's preview, its hint and error. */
export function PictureField({
  label,
  file,
  onChange,
  current,
  alt,
  error,
  hint = 'PNG, JPEG atau WebP, paling besar 2 MB.',
  wide = false,
}: {
  label: string;
  file: File | null;
  onChange: (file: File | null) => void;
  current?: string | null;
  alt: string;
  error?: string | undefined;
  hint?: string;
  /** a banner's shape rather than a logo's square */
  wide?: boolean;
}) {
  const id = useId();
  const preview = usePreview(file);
  const shown = preview ?? current ?? null;
  return (
    <div className="field picture-field">
      <span id={`${id}-label`} className="field-label">
        {label}
      </span>
      <div className={wide ? 'picture-frame picture-frame-wide' : 'picture-frame'}>
        {shown ? (
          <img src={shown} alt={preview ? `Pratinjau ${alt}` : alt} />
        ) : (
          <span className="muted">Belum ada gambar</span>
        )}
      </div>
      <div className="file-line">
        <FileButton
          label="Pilih gambar…"
          onFile={onChange}
          labelledBy={`${id}-label`}
          describedBy={`${id}-chosen ${id}-hint${error ? ` ${id}-error` : ''}`}
          invalid={Boolean(error)}
        />
        <span id={`${id}-chosen`} className="file-name">
          {file ? file.name : 'Belum ada berkas dipilih'}
        </span>
      </div>
      <FieldNotes id={id} hint={hint} error={error} />
    </div>
  );
}
