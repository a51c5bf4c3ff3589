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

export const validateRegisterName: Validator = (v) => {
  if (v === '') return 'Nama wajib diisi';
  if (v.length < 3) return 'Minimal 3 karakter';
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

// \w in a JS pattern without the u flag is ASCII only: letters, digits, underscore.
const EMAIL_PATTERN = /^[\w.-]+@[\w.-]+\.\w+$/;

export const validateProfileName: Validator = (v) => (v.trim() === '' ? 'Nama wajib diisi' : undefined);

export const validateProfileEmail: Validator = (v) => {
  if (v.trim() === '') return 'Email wajib diisi';
  if (!EMAIL_PATTERN.test(v)) return 'Format email tidak valid';
  return undefined;
};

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

/** Runs the rules of every field; undefined when all pass. */
export function firstErrors<K extends string>(
  checks: Record<K, string | undefined>,
): Partial<Record<K, string>> | undefined {
  const errors: Partial<Record<K, string>> = {};
  let failed = false;
  for (const key of Object.keys(checks) as K[]) {
    const message = checks[key];
    if (message !== undefined) {
      errors[key] = message;
      failed = true;
    }
  }
  return failed ? errors : undefined;
}
