import { TextLimits } from '@/presentation/widgets/form/field-feedback';

/** Form rules of the account screens: the first failing rule of a field gives its message. Texts are taken as typed. */

export type Validator = (value: string) => string | undefined;

export const validateLoginEmail: Validator = (v) => {
  if (v === '') return 'Email wajib diisi';
  if (!v.includes('@')) return 'Email tidak valid';
  return undefined;
};

export const validateLoginPassword: Validator = (v) => {
  if (v === '') return 'Password wajib diisi';
  if (v.length < 6) return 'Password minimal 6 karakter';
  return undefined;
};

/** A name as the service takes it: without the spaces around it, at least three characters. */
export const validateRegisterName: Validator = (v) => {
  const name = v.trim();
  if (name === '') return 'Nama wajib diisi';
  if (name.length < TextLimits.nameMin) return `Minimal ${TextLimits.nameMin} karakter`;
  return undefined;
};

export const validateRegisterPassword: Validator = (v) => {
  if (v === '') return 'Password wajib diisi';
  if (v.length < 8) return 'Minimal 8 karakter';
  return undefined;
};

export function validateRegisterConfirmation(v: string, password: string): string | undefined {
  if (v === '') return 'Konfirmasi password wajib diisi';
  if (v !== password) return 'Password tidak cocok';
  return undefined;
}

// The service's own rule for an account address: no spaces, one "@", a dot after it.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The one e-mail rule of registration and the profile, so that every address
 * an account can be registered with can also be saved. Checked on the trimmed
 * text, which is what the screens send.
 */
export const validateAccountEmail: Validator = (v) => {
  const email = v.trim();
  if (email === '') return 'Email wajib diisi';
  if (!email.includes('@')) return 'Email tidak valid';
  if (!EMAIL_PATTERN.test(email)) return 'Format email tidak valid';
  return undefined;
};

/** The profile's name follows the same rule as at registration: the service refuses anything shorter. */
export const validateProfileName: Validator = validateRegisterName;

export const validateCurrentPassword: Validator = (v) => (v === '' ? 'Password lama wajib diisi' : undefined);

export const validateNewPassword: Validator = (v) => {
  if (v === '') return 'Password baru wajib diisi';
  if (v.length < 6) return 'Password minimal 6 karakter';
  return undefined;
};

export function validateNewPasswordConfirmation(v: string, password: string): string | undefined {
  if (v === '') return 'Konfirmasi password wajib diisi';
  if (v !== password) return 'Konfirmasi password tidak cocok';
  return undefined;
}
