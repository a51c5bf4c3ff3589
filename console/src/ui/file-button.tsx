import { useId } from 'react';

/** The picture formats the service takes. */
export const PICTURE_TYPES = 'image/png,image/jpeg,image/webp';

/**
 * A button that opens the file chooser, in the page's language (the browser's own button speaks
 * the browser's). The input itself takes the focus and is what screen readers name; the button
 * beside it is its look, and shows the focus ring. The chosen file goes to `onFile` and the input
 * is emptied, so the same file can be chosen again after a refusal.
 */
export function FileButton({
  label,
  onFile,
  accept = PICTURE_TYPES,
  disabled,
  testId,
  labelledBy,
  describedBy,
  invalid,
}: {
  label: string;
  onFile: (file: File) => void;
  accept?: string;
  disabled?: boolean;
  testId?: string;
  /** the field's own label, when the button belongs to a field */
  labelledBy?: string;
  describedBy?: string;
  invalid?: boolean;
}) {
  const id = useId();
  return (
    <span className="file-button-box">
      <input
        id={id}
        type="file"
        className="visually-hidden file-input"
        accept={accept}
        disabled={disabled}
        data-testid={testId}
        aria-label={labelledBy ? undefined : label}
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        aria-invalid={invalid ? true : undefined}
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) onFile(file);
        }}
      />
      <label htmlFor={id} className="button file-button" aria-hidden="true">
        {label}
      </label>
    </span>
  );
}
