import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // N=2^17, r=8 needs 128 MiB; leave headroom above that
  const maxmem = 128 * N * r * 2;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Hash text: "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string, logN = 17): Promise<string> {
  const N = 2 ** logN;
  const r = 8;
  const p = 1;
  const salt = randomBytes(16);
  const key = await scryptAsync(password.normalize('NFC'), salt, N, r, p);
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Checks a password against a stored hash; the stored parameters are used, not the current ones. */
export async function verifyPassword(password: string, stored: unknown): Promise<boolean> {
  const parts = String(stored).split('$');
  const [kind, nText, rText, pText, saltText, keyText] = parts;
  if (parts.length !== 6 || kind !== 'scrypt' || saltText === undefined || keyText === undefined)
    return false;
  const [N, r, p] = [nText, rText, pText].map(Number) as [number, number, number];
  const salt = Buffer.from(saltText, 'base64');
  const expected = Buffer.from(keyText, 'base64');
  const key = await scryptAsync(password.normalize('NFC'), salt, N, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const dummyHash = new Map<number, Promise<string>>();

/** Spends the same time as a real check, so unknown e-mails cannot be told apart by timing. */
export async function verifyAgainstDummy(password: string, logN: number): Promise<false> {
  let hash = dummyHash.get(logN);
  if (!hash) {
    hash = hashPassword('dummy-password-for-timing', logN);
    dummyHash.set(logN, hash);
  }
  await verifyPassword(password, await hash);
  return false;
}
