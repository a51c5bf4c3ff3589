// Spreadsheets (CSV and XLSX) read and written off the event loop, in one worker thread with a
// bounded heap that starts with the first import or export and stops when idle.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import { BusyError } from '../../lib/work-queue.js';

/** Data rows one file may hold (an office's groups fit many times over). */
export const MAX_ROWS = 2000;

/** A cell as read: text, a number, empty, or a formula (which the import refuses). */
export type Cell = string | number | null | { formula: string };

export type SheetTask =
  | { op: 'read'; bytes: Uint8Array }
  | {
      op: 'write';
      format: 'csv' | 'xlsx';
      sheet: string;
      header: string[];
      rows: (string | number | null)[][];
    };

/** One row of a sheet with its number as the spreadsheet program shows it. */
export interface SheetRow {
  baris: number;
  cells: Cell[];
}

export type SheetRead = { rows: SheetRow[] } | { refused: string };

export type SheetFormat = 'csv' | 'xlsx';

export const SHEET_TYPES: Record<SheetFormat, string> = {
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

const here = fileURLToPath(import.meta.url);
const workerFile = path.join(path.dirname(here), `worker${path.extname(here)}`);
const TASK_MS = 20_000;

let pool: Piscina<SheetTask, SheetRead | Uint8Array> | null = null;

function sheetPool(): Piscina<SheetTask, SheetRead | Uint8Array> {
  pool ??= new Piscina({
    filename: workerFile,
    minThreads: 0,
    maxThreads: 1,
    idleTimeout: 30_000,
    // a few waiting files at most; beyond that the service is busy
    maxQueue: 4,
    resourceLimits: { maxOldGenerationSizeMb: 256, maxYoungGenerationSizeMb: 32 },
  });
  return pool;
}

async function runSheet(task: SheetTask): Promise<SheetRead | Uint8Array> {
  try {
    return await sheetPool().run(task, { signal: AbortSignal.timeout(TASK_MS) });
  } catch (err) {
    const message = err instanceof Error ? err.message : '';
    if (/queue is full/i.test(message)) throw new BusyError(10);
    // a file that ran the worker out of memory or time is the file's fault
    return { refused: 'Berkas terlalu berat untuk dibaca; periksa isinya atau bagi menjadi beberapa berkas' };
  }
}

export async function readSheet(bytes: Buffer): Promise<SheetRead> {
  const out = await runSheet({ op: 'read', bytes: new Uint8Array(bytes) });
  if (out instanceof Uint8Array) throw new Error('a read answered bytes');
  return out;
}

export async function writeSheet(task: Omit<Extract<SheetTask, { op: 'write' }>, 'op'>): Promise<Buffer> {
  const out = await runSheet({ op: 'write', ...task });
  if (!(out instanceof Uint8Array)) throw new Error('the spreadsheet could not be written');
  return Buffer.from(out.buffer, out.byteOffset, out.byteLength);
}

export async function closeSheets(): Promise<void> {
  const p = pool;
  pool = null;
  await p?.destroy();
}
