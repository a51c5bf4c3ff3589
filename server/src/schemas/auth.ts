/*
 * Defines what the account routes accept and answer. Bodies are built from shared field rules,
 * then paired with a response shape per status code for the routes to use.
 */
import { z } from 'zod';
import { isPlainLine, wellFormed } from '../lib/links.js';
import { emailField, invalidCharacters, objectBody, passwordField, phoneField, text } from './fields.js';
import { loginJson, userJson } from './answers/auth.js';
import { dataAnswer, errorAnswer, messageAnswer } from './answers/shared.js';

/**
 * No length rule is needed here, since the value must equal a password that has its own.
 */
const confirmation = () =>
  z.string({
    required_error: 'Konfirmasi password wajib diisi',
    invalid_type_error: 'Konfirmasi password harus berupa teks',
  });

/**
 * The issue is filed under password_confirmation so that a form can show it beside that field.
 * With "rahasia1" and "rahasia2" it adds one issue; equal values add none.
 */
function confirmed(b: { password: string; password_confirmation: string }, ctx: z.RefinementCtx): void {
  if (b.password !== b.password_confirmation) {
    ctx.addIssue({
      code: 'custom',
      path: ['password_confirmation'],
      message: 'Konfirmasi password tidak cocok',
    });
  }
}

export const registerBody = objectBody({
  nama: text('Nama', { min: 3, max: 100 }),
  email: emailField(),
  password: passwordField('Password'),
  password_confirmation: confirmation(),
  phone: phoneField(),
}).superRefine(confirmed);

/**
 * Trimming comes before the length checks, so an email of blanks counts as empty. The password
 * isn't trimmed: spaces around it are part of what was typed.
 */
export const loginBody = objectBody({
  email: z
    .string({ required_error: 'Email wajib diisi', invalid_type_error: 'Email harus berupa teks' })
    .trim()
    .min(1, 'Email wajib diisi')
    .max(254, 'Email maksimal 254 karakter')
    // the address is kept with a failed attempt
    .refine(isPlainLine, 'Format email tidak valid'),
  password: z
    .string({ required_error: 'Password wajib diisi', invalid_type_error: 'Password harus berupa teks' })
    .min(1, 'Password wajib diisi')
    .max(128, 'Password maksimal 128 karakter')
    .refine(wellFormed, invalidCharacters('Password')),
});

export const profileBody = objectBody({
  nama: text('Nama', { min: 3, max: 100 }),
  email: emailField(),
  phone: phoneField(),
});

/**
 * The current password gets the same loose checks as at login, while the new one goes through
 * passwordField.
 */
export const passwordBody = objectBody({
  current_password: z
    .string({
      required_error: 'Password lama wajib diisi',
      invalid_type_error: 'Password lama harus berupa teks',
    })
    .min(1, 'Password lama wajib diisi')
    .max(128, 'Password lama maksimal 128 karakter')
    .refine(wellFormed, invalidCharacters('Password lama')),
  password: passwordField('Password baru'),
  password_confirmation: confirmation(),
}).superRefine(confirmed);

export const register = { body: registerBody, response: { 201: messageAnswer(loginJson) } };

export const login = { body: loginBody, response: { 200: messageAnswer(loginJson) } };

export const me = { response: { 200: dataAnswer(userJson) } };

/**
 * Despite its name, errorAnswer is the success shape here: a message without data.
 */
export const logout = { response: { 200: errorAnswer } };

export const profile = { body: profileBody, response: { 200: messageAnswer(userJson) } };

export const password = { body: passwordBody, response: { 200: errorAnswer } };
