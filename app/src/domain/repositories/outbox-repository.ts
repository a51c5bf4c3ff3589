/** A message or reply written while the service could not be reached, waiting to be sent. */
export interface OutboxItem {
  /** The idempotency key of its send: every attempt carries the same one. */
  readonly key: string;
  readonly kind: 'send' | 'reply';
  /** Whose it is; only that person's session sends it. */
  readonly userId: number;
  readonly createdAt: number;
  readonly body: string;
  /** The thread of a reply. */
  readonly messageId?: number;
  readonly subject?: string;
  readonly kelompokId?: number;
  readonly produkId?: number;
  readonly fcmToken?: string | null;
  /** Why the service refused it, once it did: it waits for the person to remove it. */
  readonly refused?: string;
}

/** What waits on the device to be sent to the office. */
export abstract class OutboxRepository {
  abstract get items(): readonly OutboxItem[];
  abstract subscribe(listener: (items: readonly OutboxItem[]) => void): () => void;
  abstract load(): Promise<void>;
  /** Sends what waits for this person, oldest first, until one must wait again. */
  abstract flush(token: string, userId: number): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Forgets everything (sign-out). */
  abstract clear(): Promise<void>;
}
