// Spreadsheets of groups and products: a template to fill, a preview of an upload with every
// row's faults, the import of its good rows in one transaction, and an export of the same columns.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { catalogueChanged } from '../../catalogue/changes.js';
import { optimizeSearchIndexes } from '../../db/seed.js';
import { kelompokIdsOf } from '../../kantor/catalogue/kelompok.js';
import { produkIdsOf } from '../../kantor/catalogue/produk.js';
import { staffOf } from '../../kantor/guard.js';
import { addAudit } from '../../kantor/queries.js';
import { editDb, lockCatalogue } from '../../kantor/catalogue/edit-db.js';
import { COLUMNS, type SheetKind, escapeFormula } from '../../kantor/spreadsheet/columns.js';
import type { ImportResultJson } from '../../kantor/catalogue/answers.js';
import { SheetRefused, exportRows, importRows, insertRow } from '../../kantor/spreadsheet/rows.js';
import {
  SHEET_TYPES,
  type SheetFormat,
  closeSheets,
  readSheet,
  writeSheet,
} from '../../kantor/spreadsheet/sheets.js';
import type { DataAnswer, MessageAnswer } from '../../lib/answers.js';
import { HttpError, notFound } from '../../lib/http.js';
import { readFormFile, uploadMissing, uploadRefused } from '../../lib/form-files.js';
import type { ZodTypeProvider } from '../../lib/schema.js';
import { kelompokFilterOf, produkFilterOf } from './catalogue.js';
import { KANTOR_READS, KANTOR_WRITES } from './limits.js';
import * as schemas from '../../schemas/kantor/spreadsheets.js';

/** Rows of one export; a larger catalogue is exported a filter at a time. */
const MAX_EXPORT = 10_000;

/**
 * Narrows the path's free text to a known kind before it picks columns or reaches a query; any
 * other word answers as not found.
 */
function kindOf(raw: string): SheetKind {
  if (raw === 'kelompok' || raw === 'produk') return raw;
  throw notFound('Jenis data');
}

/**
 * Ties a refusal to the "berkas" form field, so the client can show the message beside the file
 * input.
 */
const fileRefused = (message: string) => uploadRefused('berkas', message);

/** The one file of a multipart upload under "berkas". */
async function sheetUpload(request: FastifyRequest): Promise<{ bytes: Buffer; name: string }> {
  if (!request.isMultipart()) throw fileRefused('Kirim lembar kerja sebagai berkas dalam formulir');
  const { file } = await readFormFile(request, 'berkas');
  if (!file) throw uploadMissing('berkas');
  // The name is cut to 100 characters because it ends up in the audit detail of an import.
  return { bytes: file.bytes, name: file.name.slice(0, 100) };
}

/**
 * Shared by the preview and the import, so both read a file by the same rules. An empty file is
 * refused before parsing, and the reader's own refusal becomes the same kind of field error.
 */
async function rowsOf(request: FastifyRequest) {
  const { bytes, name } = await sheetUpload(request);
  if (bytes.length === 0) throw fileRefused('Berkas kosong');
  const read = await readSheet(bytes);
  if ('refused' in read) throw fileRefused(read.refused);
  return { rows: read.rows, name };
}

/**
 * The name goes into the quoted header without escaping, so callers must build it from fixed words
 * and dates, as both do here, and not from user input.
 */
function sendSheet(reply: FastifyReply, name: string, format: SheetFormat, bytes: Buffer): FastifyReply {
  return reply
    .type(SHEET_TYPES[format])
    .header('content-disposition', `attachment; filename="${name}.${format}"`)
    .send(bytes);
}

/**
 * The first ten characters of the ISO timestamp, so the day in an export's file name is the UTC
 * day and not the server's local one.
 */
const today = () => new Date().toISOString().slice(0, 10);

export default async function kantorSpreadsheetRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const { database } = app;
  const db = editDb(database);
  const reads = { config: { rateLimit: KANTOR_READS } };
  const writes = { config: { rateLimit: KANTOR_WRITES } };
  // Tied to the server's shutdown, so whatever the sheet module holds open is released with it.
  app.addHook('onClose', closeSheets);

  // Runs the row check with or without writing: `write` is null for a preview and inserts a row
  // for an import. A SheetRefused becomes an error on the file field, while any other failure
  // passes through unchanged and, in an import, aborts the transaction.
  const checked = async (
    on: typeof db,
    kind: SheetKind,
    rows: Parameters<typeof importRows>[2],
    write: Parameters<typeof importRows>[3],
  ) => {
    try {
      // The await is needed: returning the bare promise would let its rejection skip the catch
      // below.
      return await importRows(on, kind, rows, write);
    } catch (err) {
      if (err instanceof SheetRefused) throw fileRefused(err.message);
      throw err;
    }
  };

  app.get('/impor/:jenis/templat', { ...reads, schema: schemas.template }, async (request, reply) => {
    const kind = kindOf(request.params.jenis);
    const columns = COLUMNS[kind];
    // The template has the import's own column labels and one example row, escaped in the same way
    // as exported rows.
    const bytes = await writeSheet({
      format: request.query.format,
      sheet: kind === 'kelompok' ? 'Kelompok' : 'Produk',
      header: columns.map((c) => c.label),
      rows: [columns.map((c) => escapeFormula(c.example))],
    });
    return sendSheet(reply, `templat-${kind}`, request.query.format, bytes);
  });

  // Counted against the write limit although it stores nothing, since it parses and checks a whole
  // upload as the import does.
  app.post(
    '/impor/:jenis/pratinjau',
    { ...writes, schema: schemas.preview },
    async (request): Promise<DataAnswer<ImportResultJson>> => {
      const kind = kindOf(request.params.jenis);
      const { rows } = await rowsOf(request);
      return { data: await checked(db, kind, rows, null) };
    },
  );

  app.post(
    '/impor/:jenis',
    { ...writes, schema: schemas.importRows },
    async (request): Promise<MessageAnswer<ImportResultJson>> => {
      const kind = kindOf(request.params.jenis);
      // The upload is received and parsed before the transaction starts, so a slow or faulty file
      // does not hold the catalogue's lock.
      const { rows, name } = await rowsOf(request);
      const staff = staffOf(request);
      // One timestamp for the whole import, shared by the inserted rows and the audit entry.
      const at = new Date().toISOString();
      // under the catalogue's lock, as the console's edits: the rows are checked against the
      // catalogue as it is, then written
      const result = await database.transaction(async (trx) => {
        await lockCatalogue(database, trx);
        // An edit handle bound to this transaction, so checks and inserts go through it and not
        // through the outer `db`.
        const on = editDb(database, trx);
        const r = await checked(on, kind, rows, (input) => insertRow(on, kind, input, at));
        // An import with no good rows leaves no audit entry. The entry is written through the same
        // transaction, so it commits or rolls back with the rows. With 12 good and 3 bad product
        // rows from "daftar", the detail reads "12 produk dari daftar, 3 baris ditolak".
        if (r.valid > 0) {
          await addAudit(
            trx,
            {
              actorId: staff.id,
              action: kind === 'kelompok' ? 'impor_kelompok' : 'impor_produk',
              detail: `${r.valid} ${kind} dari ${name || 'lembar kerja'}${r.invalid ? `, ${r.invalid} baris ditolak` : ''}`,
            },
            at,
          );
        }
        return r;
      });
      // Runs after the commit, so the change is announced once other readers can see the new rows.
      // The index upkeep applies only when the database has an SQLite handle.
      if (result.valid > 0) {
        if (database.sqlite) optimizeSearchIndexes(database.sqlite);
        await catalogueChanged(app, { kind: 'semua' });
      }
      const label = kind === 'kelompok' ? 'kelompok' : 'produk';
      // Bad rows do not fail the request: the message counts both sides, and `data` carries the
      // full result.
      return {
        message: result.invalid
          ? `${result.valid} ${label} diimpor; ${result.invalid} baris ditolak`
          : `${result.valid} ${label} diimpor`,
        data: result,
      };
    },
  );

  app.get('/ekspor/kelompok', { ...reads, schema: schemas.kelompokExport }, async (request, reply) => {
    // Asks for one id more than the limit, so that too large a selection shows without a separate
    // count: 10,000 ids are exported, while 10,001 mean there are more and the export is refused.
    const ids = await kelompokIdsOf(db, kelompokFilterOf(request.query), MAX_EXPORT + 1);
    return exportOf(reply, 'kelompok', request.query.format, ids);
  });

  app.get('/ekspor/produk', { ...reads, schema: schemas.produkExport }, async (request, reply) => {
    const ids = await produkIdsOf(db, produkFilterOf(request.query), MAX_EXPORT + 1);
    return exportOf(reply, 'produk', request.query.format, ids);
  });

  // The common end of both exports. It checks the number of ids before loading any row, so a
  // selection over the limit costs just the id query. Being a function declaration, it is hoisted
  // and can be used by the handlers above it.
  async function exportOf(reply: FastifyReply, kind: SheetKind, format: SheetFormat, ids: number[]) {
    if (ids.length > MAX_EXPORT) {
      throw new HttpError(
        422,
        `Lebih dari ${MAX_EXPORT.toLocaleString('id-ID')} baris: saring daftarnya dulu, lalu ekspor per bagian`,
      );
    }
    const bytes = await writeSheet({
      format,
      sheet: kind === 'kelompok' ? 'Kelompok' : 'Produk',
      header: COLUMNS[kind].map((c) => c.label),
      // a text that a spreadsheet program would run stays text
      rows: (await exportRows(db, kind, ids)).map((r) => r.map(escapeFormula)),
    });
    return sendSheet(reply, `${kind}-${today()}`, format, bytes);
  }
}
