import { SessionExpiry, SessionWatchClient } from '@/core/network/session-expiry';
import { type PhotoFile, photoFileName } from '@/core/services/image-picker';
import { type KeyValueStore } from '@/core/services/secure-store';
import { FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { type JsonObject } from '@/core/utils/json-readers';
import { AuthLocalDatasource, type FlagStore } from '@/data/datasources/auth-local-datasource';
import { AuthRemoteDatasource } from '@/data/datasources/auth-remote-datasource';
import { AuthRepositoryImpl } from '@/data/repositories/auth-repository-impl';

export function userJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 7,
    nama: 'Sari Wulandari',
    email: 'sari@example.id',
    level: 'user',
    phone: '081234567890',
    foto_url: null,
    avatar_url: null,
    unread_count: 0,
    ...overrides,
  };
}

export function sessionAnswer(token = 'tok-123', user: JsonObject = userJson()) {
  return json(200, { data: { token, user } });
}

/** An in-memory store; set `failOn` to make one operation throw. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  failOn: 'get' | 'set' | 'delete' | undefined;

  async getItem(key: string): Promise<string | null> {
    if (this.failOn === 'get') throw new Error('keystore read failed');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failOn === 'set') throw new Error('keystore write failed');
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failOn === 'delete') throw new Error('keystore delete failed');
    this.entries.delete(key);
  }
}

/** In-memory plain preferences, kept across "restarts" of the data source. */
export class MemoryPreferences implements FlagStore {
  readonly entries = new Map<string, boolean>();

  async getBool(key: string): Promise<boolean | null> {
    return this.entries.get(key) ?? null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.entries.set(key, value);
  }
}

/**
 * The real account stack over fake HTTP clients and an in-memory store; both
 * clients are watched for refused tokens as in the app (`expiry`).
 */
export function authTestbed() {
  const http = new FakeHttpClient(() => json(500, {}));
  const upload = new FakeHttpClient(() => json(500, {}));
  const store = new MemoryStore();
  const preferences = new MemoryPreferences();
  const expiry = new SessionExpiry();
  // Node's FormData cannot stream from a URI the way React Native's does: send stand-in bytes.
  const appendPhoto = async (form: FormData, field: string, photo: PhotoFile) => {
    form.append(field, new Blob(['jpeg-bytes'], { type: 'application/octet-stream' }), photoFileName(photo));
  };
  const remote = new AuthRemoteDatasource(
    new SessionWatchClient(http, expiry),
    () => new SessionWatchClient(upload, expiry),
    appendPhoto,
  );
  const local = new AuthLocalDatasource(store, preferences);
  const repository = new AuthRepositoryImpl(remote, local);
  return { http, upload, store, preferences, expiry, remote, local, repository };
}
