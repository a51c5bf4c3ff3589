// A schema step of its own (see migrations.ts): what the product list reads at a million products.
//
// - Names are mostly distinct in a real catalogue, so the dictionary of distinct names was as large
//   as the table; for texts that few names contain, search reads a trigram index of the product
//   names themselves, and for one or two characters `produk_gram`, where every character and
//   character pair of a name is a word (built in the triggers with the numbers of `urutan`). Both
//   also hold each product's filter values as words, so they narrow by the filters too.
//   `produk_gram_hitung` counts their terms' names, to tell rare texts (catalogue/name-index.ts).
// - Each product keeps its group's regency (kept in step by triggers), so every filter is a column.
// - `produk_hitung` keeps the count of active products per commodity, regency and goods type, so a
//   list's total is a sum over a few hundred rows instead of a count of the table.
// - `katalog_versi` moves on with every change that can move a product between list pages; a page
//   boundary remembered under one version is used only under the same version.
// - One partial index per sort and leading filter (none, commodity, regency, goods type), each
//   covering every column a list filters on, so a list walks one index in its own order and reads
//   no table rows until it has its page. (Prices differ by goods type: walked in price order, a
//   type's own index passes over far fewer products of the other types.)
//
// SQLite-specific: FTS5, the triggers and partial indexes (PostgreSQL: pg_trgm GIN, triggers).
// No conflict clauses in the triggers: an outer INSERT OR REPLACE would pass its own on to them.
/** Refills the name counts of the name indexes' terms; a seed or a bulk import ends with it. */
export const REFRESH_GRAM_COUNTS = `
  CREATE VIRTUAL TABLE temp.produk_fts_terms USING fts5vocab(main, produk_fts, 'row');
  CREATE VIRTUAL TABLE temp.produk_gram_terms USING fts5vocab(main, produk_gram, 'row');
  DELETE FROM produk_gram_hitung;
  INSERT INTO produk_gram_hitung (term, docs)
    SELECT term, doc FROM temp.produk_fts_terms
    UNION ALL SELECT term, doc FROM temp.produk_gram_terms WHERE length(term) <= 2;
  DROP TABLE temp.produk_fts_terms;
  DROP TABLE temp.produk_gram_terms;
`;

// The characters and pairs of a name, as words: an ASCII tokenizer that keeps punctuation inside
// words splits only at spaces, so a pair holding a space leaves its other character as a word.
const GRAMS = (nama: string) =>
  `(SELECT group_concat(substr(lower(${nama}), n, 1) || ' ' || substr(lower(${nama}), n, 2), ' ')
    FROM urutan WHERE n <= length(${nama}))`;
const GRAM_TOKENS = `ascii tokenchars '!""#$%&''()*+,-./:;<=>?@[\\]^_\`{|}~'`;

/**
 * A product's filter values as three words of three characters each (one trigram, one word of
 * the character index): the goods type, the regency and the commodity, in the Private Use Area,
 * which no name holds. The name indexes then narrow a search by its filters themselves, without
 * reading a product row per candidate; `filterTags` in catalogue/name-index.ts writes the same.
 */
const TAGS = (p: string, regency = `${p}.kabupaten_id`) => {
  const word = (kind: number, value: string) =>
    `char(${0xe000 + kind}, ${TAG_BASE} + IFNULL(${value}, 0) / 256 % 256, ${TAG_BASE} + IFNULL(${value}, 0) % 256)`;
  const tipe = `(CASE ${p}.tipe_barang WHEN 'mentah' THEN 0 WHEN 'setengah_jadi' THEN 1 ELSE 2 END)`;
  return `(${word(TAG_TIPE, tipe)} || ' ' || ${word(TAG_KABUPATEN, regency)} || ' ' || ${word(TAG_KOMODITAS, `${p}.komoditas_id`)})`;
};
const GROUP_REGENCY = '(SELECT kabupaten_id FROM kelompok WHERE id = new.kelompok_id)';
export const TAG_TIPE = 1;
export const TAG_KABUPATEN = 2;
export const TAG_KOMODITAS = 3;
export const TAG_BASE = 0xe100;
export const TAG_TIPE_ORDER = ['mentah', 'setengah_jadi', 'jadi'];

/** The row of `produk_hitung` that counts the new or the old product. */
const countRow = (r: 'new' | 'old') =>
  `komoditas_id = IFNULL(${r}.komoditas_id, 0) AND kabupaten_id = IFNULL(${r}.kabupaten_id, 0) AND tipe_barang = ${r}.tipe_barang`;
/** Counts the new product when it is active (its row made first when missing). */
const COUNT_IN = `
    INSERT INTO produk_hitung (komoditas_id, kabupaten_id, tipe_barang)
      SELECT IFNULL(new.komoditas_id, 0), IFNULL(new.kabupaten_id, 0), new.tipe_barang
      WHERE new.is_active = 1 AND NOT EXISTS (SELECT 1 FROM produk_hitung WHERE ${countRow('new')});
    UPDATE produk_hitung SET aktif = aktif + 1 WHERE new.is_active = 1 AND ${countRow('new')};`;
/** No longer counts the old product. */
const COUNT_OUT = `UPDATE produk_hitung SET aktif = aktif - 1 WHERE old.is_active = 1 AND ${countRow('old')};`;

export const PRODUK_LISTS = `
  DROP TRIGGER produk_nama_ai;
  DROP TRIGGER produk_nama_au;
  DROP TRIGGER produk_nama_ad;
  DROP TRIGGER produk_nama_fts_ai;
  DROP TRIGGER produk_nama_fts_ad;
  DROP TABLE produk_nama_fts;
  DROP TABLE produk_nama;
  DROP INDEX produk_by_nama;
  DROP INDEX produk_a_created;
  DROP INDEX produk_a_harga;
  DROP INDEX produk_a_tipe;
  DROP INDEX produk_a_komoditas;

  ALTER TABLE produk ADD COLUMN kabupaten_id INTEGER REFERENCES kabupaten(id);
  UPDATE produk SET kabupaten_id = (SELECT k.kabupaten_id FROM kelompok k WHERE k.id = produk.kelompok_id);
  CREATE TRIGGER produk_kabupaten_ai AFTER INSERT ON produk
    WHEN new.kabupaten_id IS NOT (SELECT kabupaten_id FROM kelompok WHERE id = new.kelompok_id) BEGIN
    UPDATE produk SET kabupaten_id = (SELECT kabupaten_id FROM kelompok WHERE id = new.kelompok_id) WHERE id = new.id;
  END;
  CREATE TRIGGER produk_kabupaten_au AFTER UPDATE OF kelompok_id, kabupaten_id ON produk
    WHEN new.kabupaten_id IS NOT (SELECT kabupaten_id FROM kelompok WHERE id = new.kelompok_id) BEGIN
    UPDATE produk SET kabupaten_id = (SELECT kabupaten_id FROM kelompok WHERE id = new.kelompok_id) WHERE id = new.id;
  END;
  CREATE TRIGGER kelompok_kabupaten_au AFTER UPDATE OF kabupaten_id ON kelompok BEGIN
    UPDATE produk SET kabupaten_id = new.kabupaten_id WHERE kelompok_id = new.id;
  END;

  -- contentless: entries go by rowid, so a trigger never has to repeat what it wrote before
  CREATE VIRTUAL TABLE produk_fts USING fts5(nama, tags, content='', contentless_delete=1, tokenize='trigram');
  CREATE TABLE urutan (n INTEGER PRIMARY KEY);
  INSERT INTO urutan (n) WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 1000) SELECT n FROM c;
  CREATE VIRTUAL TABLE produk_gram USING fts5(gram, content='', contentless_delete=1, detail='none', tokenize="${GRAM_TOKENS}");
  INSERT INTO produk_fts (rowid, nama, tags) SELECT p.id, p.nama, ${TAGS('p')} FROM produk p;
  INSERT INTO produk_gram (rowid, gram) SELECT p.id, ${GRAMS('p.nama')} || ' ' || ${TAGS('p')} FROM produk p;
  -- the regency as the group has it: the product's own copy may be set by a trigger after this one
  CREATE TRIGGER produk_nama_index_ai AFTER INSERT ON produk BEGIN
    DELETE FROM produk_fts WHERE rowid = new.id;
    DELETE FROM produk_gram WHERE rowid = new.id;
    INSERT INTO produk_fts (rowid, nama, tags) VALUES (new.id, new.nama, ${TAGS('new', GROUP_REGENCY)});
    INSERT INTO produk_gram (rowid, gram) VALUES (new.id, ${GRAMS('new.nama')} || ' ' || ${TAGS('new', GROUP_REGENCY)});
  END;
  CREATE TRIGGER produk_nama_index_ad AFTER DELETE ON produk BEGIN
    DELETE FROM produk_fts WHERE rowid = old.id;
    DELETE FROM produk_gram WHERE rowid = old.id;
  END;
  CREATE TRIGGER produk_nama_index_au AFTER UPDATE OF nama, tipe_barang, komoditas_id, kabupaten_id ON produk BEGIN
    DELETE FROM produk_fts WHERE rowid = old.id;
    DELETE FROM produk_gram WHERE rowid = old.id;
    INSERT INTO produk_fts (rowid, nama, tags) VALUES (new.id, new.nama, ${TAGS('new')});
    INSERT INTO produk_gram (rowid, gram) VALUES (new.id, ${GRAMS('new.nama')} || ' ' || ${TAGS('new')});
  END;

  -- trigrams and filter words (three characters) from the one, grams (one or two) from the other
  CREATE TABLE produk_gram_hitung (term TEXT PRIMARY KEY, docs INTEGER NOT NULL) WITHOUT ROWID;
  ${REFRESH_GRAM_COUNTS}

  -- 0 stands for no commodity and no regency
  CREATE TABLE produk_hitung (
    komoditas_id INTEGER NOT NULL,
    kabupaten_id INTEGER NOT NULL,
    tipe_barang TEXT NOT NULL,
    aktif INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (komoditas_id, kabupaten_id, tipe_barang)
  ) WITHOUT ROWID;
  INSERT INTO produk_hitung (komoditas_id, kabupaten_id, tipe_barang, aktif)
    SELECT IFNULL(komoditas_id, 0), IFNULL(kabupaten_id, 0), tipe_barang, COUNT(*) FROM produk
    WHERE is_active = 1 GROUP BY 1, 2, 3;

  CREATE TABLE katalog_versi (id INTEGER PRIMARY KEY CHECK (id = 1), versi INTEGER NOT NULL);
  INSERT INTO katalog_versi (id, versi) VALUES (1, 1);

  CREATE TRIGGER produk_hitung_ai AFTER INSERT ON produk BEGIN
    ${COUNT_IN}
    UPDATE katalog_versi SET versi = versi + 1;
  END;
  CREATE TRIGGER produk_hitung_ad AFTER DELETE ON produk BEGIN
    ${COUNT_OUT}
    UPDATE katalog_versi SET versi = versi + 1;
  END;
  CREATE TRIGGER produk_hitung_au AFTER UPDATE OF is_active, komoditas_id, kabupaten_id, tipe_barang ON produk BEGIN
    ${COUNT_OUT}
    ${COUNT_IN}
  END;
  CREATE TRIGGER produk_versi_au AFTER UPDATE OF nama, is_active, created_at, harga, komoditas_id, kabupaten_id, tipe_barang ON produk BEGIN
    UPDATE katalog_versi SET versi = versi + 1;
  END;
  CREATE TRIGGER komoditas_subtree_versi_ai AFTER INSERT ON komoditas_subtree BEGIN
    UPDATE katalog_versi SET versi = versi + 1;
  END;
  CREATE TRIGGER komoditas_subtree_versi_ad AFTER DELETE ON komoditas_subtree BEGIN
    UPDATE katalog_versi SET versi = versi + 1;
  END;

  CREATE INDEX produk_l_baru ON produk(created_at, id, nama, tipe_barang, komoditas_id, kabupaten_id) WHERE is_active = 1;
  CREATE INDEX produk_l_harga ON produk(harga, id, nama, tipe_barang, komoditas_id, kabupaten_id) WHERE is_active = 1;
  CREATE INDEX produk_l_komoditas_baru ON produk(komoditas_id, created_at, id, nama, tipe_barang, kabupaten_id) WHERE is_active = 1;
  CREATE INDEX produk_l_komoditas_harga ON produk(komoditas_id, harga, id, nama, tipe_barang, kabupaten_id) WHERE is_active = 1;
  CREATE INDEX produk_l_kabupaten_baru ON produk(kabupaten_id, created_at, id, nama, tipe_barang, komoditas_id) WHERE is_active = 1;
  CREATE INDEX produk_l_kabupaten_harga ON produk(kabupaten_id, harga, id, nama, tipe_barang, komoditas_id) WHERE is_active = 1;
  CREATE INDEX produk_l_tipe_baru ON produk(tipe_barang, created_at, id, nama, komoditas_id, kabupaten_id) WHERE is_active = 1;
  CREATE INDEX produk_l_tipe_harga ON produk(tipe_barang, harga, id, nama, komoditas_id, kabupaten_id) WHERE is_active = 1;
`;
