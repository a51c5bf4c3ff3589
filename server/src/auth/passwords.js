import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;

function scryptAsync(password, salt, N, r, p) {
  // N=2^17, r=8 needs 128 MiB; leave headroom above that
  const maxmem = 128 * N * r * 2;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Hash text: "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password, logN = 17) {
  const N = 2 ** logN;
  const r = 8;
  const p = 1;
  const salt = randomBytes(16);
  const key = await scryptAsync(password.normalize('NFC'), salt, N, r, p);
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Checks a password against a stored hash; the stored parameters are used, not the current ones. */
export async function verifyPassword(password, stored) {
  const parts = String(stored).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password.normalize('NFC'), salt, N, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash;
/** Spends the same time as a real check, so unknown e-mails cannot be told apart by timing. */
export async function verifyAgainstDummy(password, logN) {
  dummyHash ??= {};
  dummyHash[logN] ??= await hashPassword('dummy-password-for-timing', logN);
  await verifyPassword(password, dummyHash[logN]);
  return false;
}
