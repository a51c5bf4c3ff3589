/*
 * Checks the account form rules as tables of typed text and expected message, where undefined
 * means the text is accepted. Rules that take one value share the first table; the two
 * confirmation rules also need the password, so they have their own.
 */
import {
  validateAccountEmail,
  validateCurrentPassword,
  validateLoginEmail,
  validateLoginPassword,
  validateNewPassword,
  validateNewPasswordConfirmation,
  validateProfileName,
  validateRegisterConfirmation,
  validateRegisterName,
  validateRegisterPassword,
} from './auth-validators';

// Lengths are tested on both sides of each limit: '12345' is refused where '123456' passes. Names
// are measured after trimming, so 'Ab ' counts as two characters and fails the minimum of three.
// For account addresses the message tells which check failed: 'sari.example.id' has no "@", while
// 'sari@example' gets past that check and fails the pattern for want of a dot.
describe.each<[string, (v: string) => string | undefined, [string, string | undefined][]]>([
  [
    'login email',
    validateLoginEmail,
    [
      ['', 'Email wajib diisi'],
      ['sari.example.id', 'Email tidak valid'],
      [' a@b', undefined],
    ],
  ],
  [
    'login password',
    validateLoginPassword,
    [
      ['', 'Password wajib diisi'],
      ['12345', 'Password minimal 6 karakter'],
      ['123456', undefined],
    ],
  ],
  [
    'register name',
    validateRegisterName,
    [
      ['', 'Nama wajib diisi'],
      // As the service counts it: spaces around the name are no part of it.
      ['   ', 'Nama wajib diisi'],
      ['Ab', 'Minimal 3 karakter'],
      ['Ab ', 'Minimal 3 karakter'],
      [' Abi ', undefined],
    ],
  ],
  [
    'register password',
    validateRegisterPassword,
    [
      ['', 'Password wajib diisi'],
      ['1234567', 'Minimal 8 karakter'],
      ['12345678', undefined],
    ],
  ],
  [
    'profile name',
    validateProfileName,
    [
      ['   ', 'Nama wajib diisi'],
      [' Al ', 'Minimal 3 karakter'],
      [' Sari ', undefined],
    ],
  ],
  [
    // Registration and the profile: what one accepts, the other does too (and so does the service).
    'account email',
    validateAccountEmail,
    [
      [' ', 'Email wajib diisi'],
      ['sari.example.id', 'Email tidak valid'],
      ['sari@example', 'Format email tidak valid'],
      ['sari @example.id', 'Format email tidak valid'],
      ['a@b@c.id', 'Format email tidak valid'],
      ['a+b@x.id', undefined],
      [' sari@example.id ', undefined],
      ['sári@désa.id', undefined],
      ["o'neil@mail.example.id", undefined],
      ['sari.w-1@mail.example.id', undefined],
    ],
  ],
  [
    'current password',
    validateCurrentPassword,
    [
      ['', 'Password lama wajib diisi'],
      [' ', undefined],
    ],
  ],
  [
    'new password',
    validateNewPassword,
    [
      ['', 'Password baru wajib diisi'],
      ['12345', 'Password minimal 6 karakter'],
      ['123456', undefined],
    ],
  ],
])('%s', (_name, validate, cases) => {
  it.each(cases)('%p → %p', (value, message) => {
    expect(validate(value)).toBe(message);
  });
});

// Both confirmation rules run through the same cases, since they differ only in the mismatch text
// carried in the third column.
describe.each([
  ['register confirmation', validateRegisterConfirmation, 'Password tidak cocok'],
  ['new password confirmation', validateNewPasswordConfirmation, 'Konfirmasi password tidak cocok'],
])('%s', (_name, validate, mismatch) => {
  // An empty confirmation gets the "required" message although it also differs from the password.
  // The trailing space in 'rahasia12 ' makes a mismatch, because passwords are compared untrimmed.
  it.each<[string, string, string | undefined]>([
    ['', 'rahasia12', 'Konfirmasi password wajib diisi'],
    ['rahasia13', 'rahasia12', mismatch],
    ['rahasia12 ', 'rahasia12', mismatch],
    ['rahasia12', 'rahasia12', undefined],
  ])('%p against %p → %p', (value, password, message) => {
    expect(validate(value, password)).toBe(message);
  });
});
