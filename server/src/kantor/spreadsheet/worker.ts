// Reads and writes spreadsheets in a worker thread with a bounded heap: a hostile file costs this
// thread at most, never the service's event loop or memory.
import ExcelJS from 'exceljs';
import { Unzip, UnzipInflate } from 'fflate';
import Papa from 'papaparse';
import { type Cell, MAX_ROWS, type SheetRead, type SheetRow, type SheetTask } from './sheets.js';

const MAX_COLUMNS = 60;
/** What an XLSX file may unpack to: a sheet of 2,000 rows is far below it. */
const MAX_UNPACKED_BYTES = 40 * 1024 * 1024;
const MAX_ZIP_ENTRIES = 400;
const PIECE = 1024;

class Refused extends Error {}

/** Walks the archive, inflating every entry with a byte budget, before the parser unpacks it whole. */
function checkArchive(bytes: Uint8Array): void {
  // kept apart from the error itself: the unpacker may report a throw from a callback as its own
  const seen: { refusal: Refused | null } = { refusal: null };
  const refuse = (message: string): never => {
    seen.refusal ??= new Refused(message);
    throw seen.refusal;
  };
  let unpacked = 0;
  let entries = 0;
  let workbook = false;
  const unzip = new Unzip();
  unzip.register(UnzipInflate);
  unzip.onfile = (file) => {
    entries += 1;
    if (entries > MAX_ZIP_ENTRIES) refuse('Berkas XLSX memuat terlalu banyak bagian');
    if (file.name === 'xl/workbook.xml') workbook = true;
    file.ondata = (err, chunk) => {
      if (err) refuse('Berkas XLSX rusak atau tidak lengkap');
      unpacked += chunk.length;
      if (unpacked > MAX_UNPACKED_BYTES) refuse('Isi berkas XLSX terlalu besar setelah dibuka');
    };
    try {
      file.start();
    } catch {
      refuse('Berkas XLSX memakai pemadatan yang tidak didukung');
    }
  };
  try {
    // in small pieces: the inflater turns what it is given into output at once, so a piece of
    // 1 KB unpacks to about 1 MB at most before the budget is counted
    for (let at = 0; at < bytes.length; at += PIECE) {
      unzip.push(bytes.subarray(at, at + PIECE), at + PIECE >= bytes.length);
    }
  } catch {
    refuse('Berkas XLSX rusak atau tidak lengkap');
  }
  if (seen.refusal) throw seen.refusal;
  if (!workbook) throw new Refused('Berkas ini bukan lembar kerja XLSX');
}

const two = (n: number) => String(n).padStart(2, '0');

function cellOf(value: ExcelJS.CellValue): Cell {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 'ya' : 'tidak';
  if (value instanceof Date) {
    // a date cell is a calendar date: its UTC parts are the day the sheet shows
    return `${value.getUTCFullYear()}-${two(value.getUTCMonth() + 1)}-${two(value.getUTCDate())}`;
  }
  if ('formula' in value || 'sharedFormula' in value) {
    return { formula: String('formula' in value ? value.formula : value.sharedFormula) };
  }
  if ('error' in value) return { formula: String(value.error) };
  if ('richText' in value) return value.richText.map((t) => t.text).join('');
  if ('text' in value) return typeof value.text === 'string' ? value.text : null;
  return null;
}

async function readXlsx(bytes: Uint8Array): Promise<SheetRow[]> {
  checkArchive(bytes);
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  } catch {
    throw new Refused('Berkas XLSX tidak dapat dibaca');
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new Refused('Berkas XLSX tidak memuat lembar kerja');
  if (sheet.rowCount > MAX_ROWS + 1) throw tooManyRows();
  const rows: SheetRow[] = [];
  sheet.eachRow({ includeEmpty: false }, (row) => {
    const cells: Cell[] = [];
    const count = Math.min(row.cellCount, MAX_COLUMNS);
    for (let c = 1; c <= count; c++) cells.push(cellOf(row.getCell(c).value));
    rows.push({ baris: row.number, cells });
  });
  return rows;
}

const tooManyRows = () =>
  new Refused(
    `Berkas memuat lebih dari ${MAX_ROWS.toLocaleString('id-ID')} baris data; bagi menjadi beberapa berkas`,
  );

function readCsv(bytes: Uint8Array): SheetRow[] {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new Refused('Berkas CSV harus disimpan sebagai teks UTF-8');
  }
  // a text file has no NUL: this is a picture or a program with a spreadsheet's name
  if (text.includes('\u0000')) throw new Refused('Berkas harus berupa lembar kerja CSV atau XLSX');
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: false });
  if (parsed.errors.some((e) => e.type === 'Quotes')) {
    const row = parsed.errors.find((e) => e.type === 'Quotes')?.row ?? 0;
    throw new Refused(`Tanda kutip tidak berpasangan di sekitar baris ${row + 1}`);
  }
  const rows = parsed.data
    .map((r, i) => ({
      baris: i + 1,
      cells: r.slice(0, MAX_COLUMNS).map((v) => (v.trim() === '' ? null : v)),
    }))
    .filter((r) => r.cells.some((c) => c !== null));
  if (rows.length > MAX_ROWS + 1) throw tooManyRows();
  return rows;
}

/** Writes the way spreadsheet programs read back: a BOM so Excel takes UTF-8, one header row. */
async function write(task: Extract<SheetTask, { op: 'write' }>): Promise<Uint8Array> {
  if (task.format === 'csv') {
    return new TextEncoder().encode(`\ufeff${Papa.unparse({ fields: task.header, data: task.rows })}\r\n`);
  }
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'KAVUNDI';
  const sheet = workbook.addWorksheet(task.sheet, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.addRow(task.header).font = { bold: true };
  for (const row of task.rows) sheet.addRow(row);
  sheet.columns.forEach((col, i) => {
    col.width = Math.min(40, Math.max(12, (task.header[i]?.length ?? 10) + 4));
  });
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

export default async function run(task: SheetTask): Promise<SheetRead | Uint8Array> {
  if (task.op === 'write') return write(task);
  const bytes = task.bytes;
  try {
    const isZip = bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
    return { rows: isZip ? await readXlsx(bytes) : readCsv(bytes) };
  } catch (err) {
    if (err instanceof Refused) return { refused: err.message };
    return { refused: 'Berkas tidak dapat dibaca sebagai lembar kerja CSV atau XLSX' };
  }
}
