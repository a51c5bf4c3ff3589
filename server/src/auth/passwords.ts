import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { WorkQueue } from '../lib/work-queue.js';

const KEY_LEN = 32;

/** How long one check takes, by cost N: a running average of the hashes computed. */
const checkTimes = new Map<number, number>();

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // N=2^17, r=8 needs 128 MiB; leave headroom above that
  const maxmem = 128 * N * r * 2;
  const started = performance.now();
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N, r, p, maxmem }, (err, key) => {
      if (err) {
        reject(err);
        return;
      }
      const took = performance.now() - started;
      const before = checkTimes.get(N);
      checkTimes.set(N, before === undefined ? took : before * 0.8 + took * 0.2);
      resolve(key);
    });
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

/**
 * The check of a sign-in for an e-mail that has no account: it sleeps about as long as a real
 * check would take now (a hash, and the wait for a turn while the queue is busy) but takes no
 * thread, no hashing slot and no place in the queue, so sign-ins for unknown e-mails cannot crowd
 * out real ones. Only while no hash of this cost has been timed yet does it compute one.
 */
export async function checkNoAccount(
  password: string,
  logN: number,
  queue: Pick<WorkQueue, 'run' | 'waiting' | 'atOnce'>,
  client: string,
): Promise<false> {
  const typical = checkTimes.get(2 ** logN);
  if (typical === undefined) {
    await queue.run(() => verifyAgainstDummy(password, logN), client);
    return false;
  }
  const turns = 1 + queue.waiting / queue.atOnce;
  await new Promise((resolve) => setTimeout(resolve, typical * turns * (0.9 + Math.random() * 0.2)));
  return false;
}
