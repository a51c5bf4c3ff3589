/**
 * What a log entry may show of a body. The values of the secret keys never
 * reach the log, at any depth, and an Authorization value is cut to its first
 * 15 characters. Every entry that carries a body or a preview goes through here.
 */

const SECRET_KEYS = new Set(['password', 'password_confirmation', 'current_password', 'token', 'fcm_token']);

export const MASK = '***';

const AUTHORIZATION_SHOWN = 15;

/** The first 15 characters of an Authorization value; a shorter value is all secret and shows none of it. */
export function maskAuthorization(value: string): string {
  return value.length > AUTHORIZATION_SHOWN ? `${value.slice(0, AUTHORIZATION_SHOWN)}...` : '...';
}

function isAuthorizationKey(key: string): boolean {
  return key.toLowerCase() === 'authorization';
}

/** A copy of a decoded JSON value with the secrets masked at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (SECRET_KEYS.has(k)) out[k] = MASK;
      else if (isAuthorizationKey(k) && typeof v === 'string') out[k] = maskAuthorization(v);
      else out[k] = maskSecrets(v);
    }
    return out;
  }
  return value;
}

// "key": "value" pairs inside text that is not whole JSON (a cut preview, a broken answer).
const SECRET_PAIR =
  /"(password|password_confirmation|current_password|token|fcm_token)"(\s*:\s*)"(?:[^"\\]|\\.)*"?/g;
const AUTHORIZATION_PAIR = /"(authorization)"(\s*:\s*)"((?:[^"\\]|\\.)*)"?/gi;
// key=value pairs of a form-encoded body.
const SECRET_FORM_FIELD =
  /(^|[&?\s])(password|password_confirmation|current_password|token|fcm_token)=[^&\s]*/g;
const BEARER = /\b(Bearer\s+)(\S+)/g;

/** Masks what can be recognised in a text that is not JSON as a whole. */
export function maskSecretsInText(text: string): string {
  return text
    .replace(SECRET_PAIR, (_m, key: string, colon: string) => `"${key}"${colon}"${MASK}"`)
    .replace(
      AUTHORIZATION_PAIR,
      (_m, key: string, colon: string, value: string) => `"${key}"${colon}"${maskAuthorization(value)}"`,
    )
    .replace(SECRET_FORM_FIELD, (_m, lead: string, key: string) => `${lead}${key}=${MASK}`)
    .replace(BEARER, (_m, scheme: string, token: string) => maskAuthorization(`${scheme}${token}`));
}

/** A body as it may be logged: JSON keeps its own layout with the secrets masked; other text is masked where recognisable. */
export function maskBodyText(text: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return maskSecretsInText(text);
  }
  return JSON.stringify(maskSecrets(decoded));
}
