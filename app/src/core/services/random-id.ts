import { randomUUID } from 'expo-crypto';

/** A random UUID v4: the name of one send to the service. */
export function newIdempotencyKey(): string {
  return randomUUID();
}
