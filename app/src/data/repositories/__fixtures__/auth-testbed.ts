import { type PhotoFile, photoFileName } from '../../../core/services/image-picker';
import type { KeyValueStore } from '../../../core/services/secure-store';
import { FakeHttpClient, json } from '../../../core/testing/fake-http-client';
import type { JsonObject } from '../../../core/utils/json-readers';
import { AuthLocalDatasource } from '../../datasources/auth-local-datasource';
import { AuthRemoteDatasource } from '../../datasources/auth-remote-datasource';
import { AuthRepositoryImpl } from '../auth-repository-impl';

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

/** The real account stack over fake HTTP clients and an in-memory store. */
export function authTestbed() {
  const http = new FakeHttpClient(() => json(500, {}));
  const upload = new FakeHttpClient(() => json(500, {}));
  const store = new MemoryStore();
  // Node's FormData cannot stream from a URI the way React Native's does: send stand-in bytes.
  const appendPhoto = async (form: FormData, field: string, photo: PhotoFile) => {
    form.append(field, new Blob(['jpeg-bytes'], { type: 'application/octet-stream' }), photoFileName(photo));
  };
  const remote = new AuthRemoteDatasource(http, () => upload, appendPhoto);
  const local = new AuthLocalDatasource(store);
  const repository = new AuthRepositoryImpl(remote, local);
  return { http, upload, store, remote, local, repository };
}
