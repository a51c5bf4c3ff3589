/*
 * Checks that `returnPath` keeps the console's own paths, query included, and turns addresses of
 * other hosts, a backslash form and null into `/pesan`.
 */
import { describe, expect, it } from 'vitest';
import { returnPath } from './session';

describe('the address that sign-in leads back to', () => {
  it.each([
    ['/pesan/12', '/pesan/12'],
    ['/pesan?status=belum_dibaca&halaman=2', '/pesan?status=belum_dibaca&halaman=2'],
    ['//penipu.example/kantor', '/pesan'],
    ['https://penipu.example', '/pesan'],
    ['/\\penipu.example', '/pesan'],
    [null, '/pesan'],
  ])('%s leads to %s', (raw, path) => {
    expect(returnPath(raw)).toBe(path);
  });
});
