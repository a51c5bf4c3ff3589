import { type ComponentPropsWithRef, type ReactNode, useId } from 'react';

type TextFieldProps = ComponentPropsWithRef<'input'> & {
  label: string;
  error?: string | undefined;
  hint?: string;
};

interface FrameProps {
  label: string;
  error?: string | undefined;
  hint?: string | undefined;
  id: string | undefined;
  className: string | undefined;
  control: (props: { id: string; 'aria-invalid'?: true; 'aria-describedby'?: string }) => ReactNode;
}

/** A label, the control, its hint and its error, the last two read out with the control. */
function FieldFrame({ label, error, hint, id, className, control }: FrameProps) {
  const own = useId();
  const fieldId = id ?? own;
  const described = [hint ? `${fieldId}-hint` : null, error ? `${fieldId}-error` : null]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={`field ${className ?? ''}`}>
      <label htmlFor={fieldId}>{label}</label>
      {control({
        id: fieldId,
        ...(error ? { 'aria-invalid': true as const } : {}),
        ...(described ? { 'aria-describedby': described } : {}),
      })}
      {hint && (
        <p id={`${fieldId}-hint`} className="field-hint">
          {hint}
        </p>
      )}
      {error && (
        <p id={`${fieldId}-error`} className="field-error">
          {error}
        </p>
      )}
    </div>
  );
}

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
export function TextAreaField({ label, error, hint, id, className, ...area }: TextAreaProps) {
  return (
    <FieldFrame
      label={label}
      error={error}
      hint={hint}
      id={id}
      className={className}
      control={(own) => <textarea {...own} {...area} />}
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
