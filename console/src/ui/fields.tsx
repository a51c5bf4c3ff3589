import { type ComponentPropsWithRef, type ReactNode, useId } from 'react';

const describedBy = (id: string, hint?: string, error?: string) =>
  [hint ? `${id}-hint` : null, error ? `${id}-error` : null].filter(Boolean).join(' ') || undefined;

/** A field's hint and error, under the ids its control's aria-describedby names. */
export function FieldNotes({
  id,
  hint,
  error,
}: {
  id: string;
  hint?: string | undefined;
  error?: string | undefined;
}) {
  return (
    <>
      {hint && (
        <p id={`${id}-hint`} className="field-hint">
          {hint}
        </p>
      )}
      {error && (
        <p id={`${id}-error`} className="field-error">
          {error}
        </p>
      )}
    </>
  );
}

interface FrameProps {
  label: string;
  error?: string | undefined;
  hint?: string | undefined;
  id?: string | undefined;
  className?: string | undefined;
  control: (props: { id: string; 'aria-invalid'?: true; 'aria-describedby'?: string }) => ReactNode;
}

/** A label, the control, its hint and its error, the last two read out with the control. */
export function FieldFrame({ label, error, hint, id, className, control }: FrameProps) {
  const own = useId();
  const fieldId = id ?? own;
  const described = describedBy(fieldId, hint, error);
  return (
    <div className={`field ${className ?? ''}`}>
      <label htmlFor={fieldId}>{label}</label>
      {control({
        id: fieldId,
        ...(error ? { 'aria-invalid': true as const } : {}),
        ...(described ? { 'aria-describedby': described } : {}),
      })}
      <FieldNotes id={fieldId} hint={hint} error={error} />
    </div>
  );
}

type TextFieldProps = ComponentPropsWithRef<'input'> & {
  label: string;
  error?: string | undefined;
  hint?: string;
};

/** A labelled text field with its hint and its error, both read out with the field. */
export function TextField({ label, error, hint, id, className, ...input }: TextFieldProps) {
  return (
    <FieldFrame
      label={label}
      error={error}
      hint={hint}
      id={id}
      className={className}
      control={(own) => <input {...own} {...input} />}
    />
  );
}

type TextAreaProps = ComponentPropsWithRef<'textarea'> & {
  label: string;
  error?: string | undefined;
  hint?: string;
};

/** The same for text of several lines. */
export function TextAreaField({ label, error, hint, id, className, rows = 4, ...area }: TextAreaProps) {
  return (
    <FieldFrame
      label={label}
      error={error}
      hint={hint}
      id={id}
      className={className}
      control={(own) => <textarea rows={rows} {...own} {...area} />}
    />
  );
}

type SelectProps = ComponentPropsWithRef<'select'> & { label: string };

export function SelectField({ label, id, className, children, ...select }: SelectProps) {
  const own = useId();
  const fieldId = id ?? own;
  return (
    <div className={`field ${className ?? ''}`}>
      <label htmlFor={fieldId}>{label}</label>
      <select id={fieldId} {...select}>
        {children}
      </select>
    </div>
  );
}

type CheckProps = Omit<ComponentPropsWithRef<'input'>, 'type'> & { label: string; hint?: string };

/** A checkbox in its 48 px box, its label beside it and its hint below. */
export function CheckField({ label, hint, id, ...input }: CheckProps) {
  const own = useId();
  const fieldId = id ?? own;
  return (
    <div className="check-field">
      <div className="check-line">
        <input
          id={fieldId}
          type="checkbox"
          className="check"
          aria-describedby={describedBy(fieldId, hint)}
          {...input}
        />
        <label htmlFor={fieldId}>{label}</label>
      </div>
      <FieldNotes id={fieldId} hint={hint} />
    </div>
  );
}

/** A refusal of the whole form (not of one field), read out when it appears. */
export function FormError({ message }: { message: string | undefined }) {
  if (!message) return null;
  return (
    <p className="form-error" role="alert">
      {message}
    </p>
  );
}
