import { PaginatedResponse, PaginationMeta } from '@/core/network/paginated-response';

import { captureLog, type LogEntry } from './developer-log';
import { requireInt, requireString, type JsonObject } from './json-readers';
import { safeFromJson, safeFromJsonList } from './safe-parser';

const R = (n: number) => '─'.repeat(n);
const build = (j: JsonObject) => ({ id: requireInt(j, 'id'), nama: requireString(j, 'nama') });

let log: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

function frameLines(entry: LogEntry): string[] {
  return entry.message.split('\n');
}

describe('safeFromJson', () => {
  it('returns the record and logs nothing when the builder succeeds', () => {
    expect(safeFromJson({ id: 1, nama: 'Padi' }, build, 'ProdukModel')).toEqual({ id: 1, nama: 'Padi' });
    expect(log.entries).toHaveLength(0);
  });

  it('logs a framed PARSE entry and rethrows the same error', () => {
    let thrown: unknown;
    try {
      safeFromJson({ id: '1', nama: 'Padi' }, build, 'ProdukModel');
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(TypeError);
    expect(log.entries).toHaveLength(1);
    const [entry] = log.entries;
    expect(entry!.name).toBe('PARSE');
    expect(entry!.error).toBe(thrown);
    const lines = frameLines(entry!);
    expect(lines[0]).toBe('');
    expect(lines[1]).toBe(`┌${R(3)} PARSE ERROR ${R(32)}`);
    expect(lines[2]).toBe('│ Model: ProdukModel');
    expect(lines[3]).toBe(`│ Error: ${String(thrown)}`);
    expect(lines[4]).toBe('│ JSON:  {');
    expect(entry!.message).toContain('│ Stack: ');
    expect(lines[lines.length - 1]).toBe(`└${R(48)}`);
  });

  it('keeps the stack to three lines aligned under the frame', () => {
    expect(() => safeFromJson({}, build, 'M')).toThrow();
    const stack = log.entries[0]!.message.split('│ Stack: ')[1]!.split('\n');
    const continuation = stack.slice(1, -1);
    expect(continuation.length).toBeLessThanOrEqual(2);
    for (const line of continuation) expect(line.startsWith(`│${' '.repeat(8)}`)).toBe(true);
  });

  it.each([
    [500, false],
    [501, true],
  ])('a JSON preview of %i characters is cut: %s', (length, cut) => {
    // {"k": "..."} pretty-printed is 13 characters plus the string.
    const json = { k: 'x'.repeat(length - 13) };
    expect(JSON.stringify(json, null, 2)).toHaveLength(length);
    expect(() => safeFromJson(json, build, 'M')).toThrow();
    const preview = log.entries[0]!.message.split('│ JSON:  ')[1]!.split('\n│ Stack:')[0];
    if (cut) {
      expect(preview).toBe(`${JSON.stringify(json, null, 2).slice(0, 500)}... (truncated)`);
    } else {
      expect(preview).toBe(JSON.stringify(json, null, 2));
    }
  });
});

describe('safeFromJsonList', () => {
  it('fails the whole list at the first bad element, naming its index and the length', () => {
    const list = [{ id: 1, nama: 'a' }, { id: 2, nama: 'b' }, { id: 3 }, { id: 'bad' }];
    expect(() => safeFromJsonList(list, build, 'ProdukModel')).toThrow(TypeError);
    expect(log.entries).toHaveLength(1);
    expect(frameLines(log.entries[0]!)[2]).toBe('│ Model: ProdukModel [index: 2/4]');
  });

  it('rejects an element that is not an object', () => {
    expect(() => safeFromJsonList([{ id: 1, nama: 'a' }, 'x'], build, 'M')).toThrow(TypeError);
    expect(frameLines(log.entries[0]!)[2]).toBe('│ Model: M [index: 1/2]');
  });

  it('builds an empty list without logging', () => {
    expect(safeFromJsonList([], build, 'M')).toEqual([]);
    expect(log.entries).toHaveLength(0);
  });
});

describe('PaginationMeta', () => {
  const meta = (over: JsonObject) => ({ current_page: 1, last_page: 3, per_page: 15, total: 40, ...over });

  it.each([
    [2, 2, false],
    [1, 3, true],
    [3, 1, false],
  ])('current %i of last %i has a next page: %s', (current, last, next) => {
    const page = new PaginatedResponse(
      [],
      PaginationMeta.fromJson(meta({ current_page: current, last_page: last })),
    );
    expect(page.hasNextPage).toBe(next);
  });

  it.each([[{ total: undefined }], [{ total: null }], [{ current_page: '1' }], [{ per_page: 1.5 }]])(
    'fails on a missing or non-integer field %j',
    (over) => {
      const json = meta(over);
      for (const [k, v] of Object.entries(over)) if (v === undefined) delete (json as JsonObject)[k];
      expect(() => PaginationMeta.fromJson(json)).toThrow(TypeError);
    },
  );
});
