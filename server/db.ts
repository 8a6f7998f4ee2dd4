/*
 * Opens the service's SQLite database, creating and seeding it on the first start and bringing
 * versions 1 and 2 up to version 3. openDatabase chooses the path by the meta table and its
 * schema_version row, and refuses a version it does not know. The tables form two groups: the
 * users' own data, which a migration alters in place, and seed content, which it drops and writes
 * again through the same writeContent that fills a new file. Both paths run in one transaction and
 * apply the version 3 additions after the tables and columns they build on.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from './auth';
import type { Seed } from './seed/types';

/** What the service needs from its demo content; the seed module provides it. */
export type SeedData = Seed;

/**
 * auth.ts imports this as a type only, so the import of hashPassword from there makes no cycle at
 * run time.
 */
export type Db = Database.Database;

/**
 * Kept as text because meta.value is TEXT and versions are compared as strings. Raising it takes a
 * new migration branch in openDatabase, since a file stamped '3' would then match no branch and be
 * refused.
 */
const SCHEMA_VERSION = '3';

export const DATABASE_FILE = 'service.db';

export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

export function uploadsPath(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/**
 * Run on a new file only, so a column added here also needs an ALTER TABLE in a migration. NOCASE
 * makes 'ACME' and 'acme' the same company in comparisons and unique keys, for ASCII letters only.
 */
const BASE_SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  company TEXT NOT NULL COLLATE NOCASE,
  user_name TEXT NOT NULL,
  date_format TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  UNIQUE (email, company)
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE file_references (
  code TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE attachments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reference_code TEXT NOT NULL REFERENCES file_references(code),
  user_id INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  url_key TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_at TEXT NOT NULL
);
CREATE INDEX attachments_by_reference ON attachments (reference_code, id);
CREATE TABLE saves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  company TEXT NOT NULL COLLATE NOCASE,
  body TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  idempotency_key TEXT
);
CREATE TABLE save_sections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  save_id INTEGER NOT NULL REFERENCES saves(id),
  position INTEGER NOT NULL,
  section_id INTEGER,
  section_table_name TEXT,
  section_id_field TEXT,
  is_main_section TEXT,
  value_rows TEXT NOT NULL
);
CREATE INDEX save_sections_by_save ON save_sections (save_id, position);
`;

/** Seed content only, written again by a migration; every row belongs to one company. */
const CONTENT_SCHEMA = `
CREATE TABLE pages (
  company TEXT NOT NULL COLLATE NOCASE,
  module_id INTEGER NOT NULL,
  menu_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  reply TEXT NOT NULL,
  PRIMARY KEY (company, module_id, menu_id)
);
CREATE TABLE lookups (
  id INTEGER PRIMARY KEY,
  company TEXT NOT NULL COLLATE NOCASE,
  filter_id INTEGER NOT NULL,
  tree INTEGER NOT NULL,
  UNIQUE (company, filter_id)
);
CREATE TABLE lookup_rows (
  id INTEGER PRIMARY KEY,
  lookup_id INTEGER NOT NULL REFERENCES lookups(id),
  position INTEGER NOT NULL,
  text_field TEXT NOT NULL,
  value_field TEXT NOT NULL,
  parent_field_id TEXT NOT NULL,
  reference_id TEXT NOT NULL
);
CREATE INDEX lookup_rows_by_lookup ON lookup_rows (lookup_id, position);
CREATE TABLE lookup_row_filters (
  row_id INTEGER NOT NULL REFERENCES lookup_rows(id),
  column_name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (row_id, column_name)
);
CREATE TABLE parts (
  company TEXT NOT NULL COLLATE NOCASE,
  part_id INTEGER NOT NULL,
  part_name TEXT NOT NULL,
  part_code TEXT NOT NULL,
  hsn_code TEXT NOT NULL,
  PRIMARY KEY (company, part_id)
);
CREATE TABLE stock (
  id INTEGER PRIMARY KEY,
  company TEXT NOT NULL COLLATE NOCASE,
  part_id INTEGER NOT NULL,
  location_id TEXT NOT NULL,
  move_from_id TEXT NOT NULL,
  stock_point TEXT NOT NULL,
  batch_no TEXT NOT NULL,
  batch_date TEXT NOT NULL,
  available_stock REAL NOT NULL,
  reorder_level REAL NOT NULL
);
CREATE INDEX stock_by_part ON stock (company, part_id, location_id);
CREATE TABLE report_rows (
  id INTEGER PRIMARY KEY,
  company TEXT NOT NULL COLLATE NOCASE,
  page_key TEXT NOT NULL,
  position INTEGER NOT NULL,
  row_json TEXT NOT NULL
);
CREATE INDEX report_rows_by_key ON report_rows (company, page_key, position);
CREATE TABLE charts (
  company TEXT NOT NULL COLLATE NOCASE,
  section_id_field TEXT NOT NULL,
  label_member TEXT NOT NULL,
  PRIMARY KEY (company, section_id_field)
);
CREATE TABLE chart_rows (
  id INTEGER PRIMARY KEY,
  company TEXT NOT NULL COLLATE NOCASE,
  section_id_field TEXT NOT NULL,
  position INTEGER NOT NULL,
  row_json TEXT NOT NULL
);
CREATE INDEX chart_rows_by_field ON chart_rows (company, section_id_field, position);
`;

/**
 * Children stand before their parents: with foreign keys on, dropping a table first deletes its
 * rows, which fails while rows of another table still refer to them. Every table of CONTENT_SCHEMA
 * must be listed, or its CREATE TABLE finds the old one in place and the migration fails.
 */
const CONTENT_TABLES = [
  'lookup_row_filters',
  'lookup_rows',
  'lookups',
  'pages',
  'parts',
  'stock',
  'report_rows',
  'chart_rows',
  'charts',
];

/** Indexes and tables of version 3 on the users' own data. */
const VERSION_3_ADDITIONS = `
CREATE INDEX IF NOT EXISTS attachments_by_user ON attachments (user_id, size);
CREATE INDEX IF NOT EXISTS attachments_by_age ON attachments (uploaded_at);
-- A retried save carries the key of its first try: one record per key and user.
CREATE UNIQUE INDEX IF NOT EXISTS saves_by_key ON saves (user_id, idempotency_key);
-- The upload reference codes a save names, written with the save, so the clean-up is a query.
CREATE TABLE IF NOT EXISTS save_references (
  code TEXT NOT NULL,
  save_id INTEGER NOT NULL REFERENCES saves(id),
  PRIMARY KEY (code, save_id)
) WITHOUT ROWID;
`;

export function bodyHash(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Opens (or creates) the database under dataDir. The schema and the demo content are written once, in one
 * transaction, so an interrupted first start leaves nothing half-seeded behind.
 */
export function openDatabase(dataDir: string, loadSeed: () => SeedData): Db {
  // SQLite creates a missing file but not its directory. With recursive set, a directory that
  // already exists is no error, so this can run at every start.
  mkdirSync(dataDir, { recursive: true });
  mkdirSync(uploadsPath(dataDir), { recursive: true });
  const db = new Database(databasePath(dataDir));
  try {
    db.pragma('journal_mode = WAL');
    // This setting belongs to the connection, not the file, and has no effect inside a
    // transaction, so it has to come before the ones below.
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Case-insensitive search that also folds non-ASCII letters (SQLite's lower() only folds ASCII).
    db.function('fold', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? value.toLocaleLowerCase('en-US') : value,
    );
    const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
    if (!hasMeta) {
      // The seed is loaded only when content is to be written; a start on an up-to-date file never
      // calls loadSeed.
      const seed = loadSeed();
      // The trailing call runs the function that db.transaction wraps. SQLite rolls back CREATE
      // TABLE like any other change, so after a failure the meta table is absent too and the next
      // start seeds from scratch.
      db.transaction(() => {
        db.exec(BASE_SCHEMA + CONTENT_SCHEMA + VERSION_3_ADDITIONS);
        writeUsers(db, seed);
        writeContent(db, seed);
        db.prepare('INSERT INTO meta (key, value) VALUES (?, ?), (?, ?)').run(
          'schema_version',
          SCHEMA_VERSION,
          'seeded_at',
          new Date().toISOString(),
        );
      })();
    } else {
      const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
        { value: string } | undefined;
      // A missing row and a version newer than this code both end in the error, so an unknown
      // layout is never altered.
      if (row?.value === '1' || row?.value === '2') migrateToVersion3(db, loadSeed());
      else if (row?.value !== SCHEMA_VERSION) {
        throw new Error(
          `The database in ${dataDir} has schema version ${row?.value ?? 'unknown'}, expected ${SCHEMA_VERSION}: run npm run server:reset`,
        );
      }
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Versions 1 and 2 kept one company's content and nothing on what saves refer to. The content is seed content
 * only, so it is written again per company; saves get their company and hash, and their references are read
 * from the saved sections this once.
 */
function migrateToVersion3(db: Db, seed: SeedData): void {
  // A throw anywhere in here, such as on a value_rows text that is not valid JSON, leaves the file
  // at its old version, and the next start tries again.
  db.transaction(() => {
    for (const table of CONTENT_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(CONTENT_SCHEMA);
    writeContent(db, seed);
    // SQLite has no "add column if not exists", so the present columns are looked up first. A NOT
    // NULL column can be added only with a default, which fills the existing rows until the
    // updates below.
    const columns = new Set(
      (db.prepare('PRAGMA table_info(saves)').all() as { name: string }[]).map((c) => c.name),
    );
    if (!columns.has('company'))
      db.exec("ALTER TABLE saves ADD COLUMN company TEXT NOT NULL DEFAULT '' COLLATE NOCASE");
    if (!columns.has('body_hash')) db.exec("ALTER TABLE saves ADD COLUMN body_hash TEXT NOT NULL DEFAULT ''");
    if (!columns.has('idempotency_key')) db.exec('ALTER TABLE saves ADD COLUMN idempotency_key TEXT');
    db.exec(
      "UPDATE saves SET company = coalesce((SELECT company FROM users WHERE users.id = saves.user_id), '')",
    );
    // Has to follow the added columns, because saves_by_key indexes idempotency_key. Older saves
    // that just got the column hold NULL there, and a unique index counts NULLs as distinct, so
    // several of one user do not collide.
    db.exec(VERSION_3_ADDITIONS);
    const setHash = db.prepare('UPDATE saves SET body_hash = ? WHERE id = ?');
    for (const save of db.prepare('SELECT id, body FROM saves').all() as { id: number; body: string }[])
      setHash.run(bodyHash(save.body), save.id);
    // Ordinary field values such as "5" also pass as candidates, so only codes present in
    // file_references are kept.
    const known = db.prepare('SELECT 1 FROM file_references WHERE code = ?');
    // One save can name the same code in two sections; OR IGNORE skips the second, which would
    // break the primary key (code, save_id).
    const add = db.prepare('INSERT OR IGNORE INTO save_references (code, save_id) VALUES (?, ?)');
    // Read whole first: a statement being iterated cannot run beside the inserts.
    const sections = db.prepare('SELECT save_id AS saveId, value_rows AS rows FROM save_sections').all() as {
      saveId: number;
      rows: string;
    }[];
    for (const row of sections) {
      for (const code of referenceCandidates(JSON.parse(row.rows) as Record<string, string>[]))
        if (known.get(code)) add.run(code, row.saveId);
    }
    db.prepare("UPDATE meta SET value = ? WHERE key = 'schema_version'").run(SCHEMA_VERSION);
  })();
}

/** Every value a section's rows hold that could be an upload reference code; a file field joins several by ",". */
export function referenceCandidates(rows: readonly Record<string, string>[]): Set<string> {
  const found = new Set<string>();
  for (const item of rows)
    for (const value of Object.values(item))
      for (const part of value.split(',')) {
        // For example, "AB12, cd_3,,x y" yields AB12 and cd_3: the empty part is too short and "x
        // y" holds a space. The set drops repeats across all rows.
        const code = part.trim();
        if (/^[A-Za-z0-9_-]{1,64}$/.test(code)) found.add(code);
      }
  return found;
}

/**
 * Called for a new file only; a migration leaves users alone, so changed passwords survive it.
 * Hashing is synchronous because a better-sqlite3 transaction cannot wait for a promise.
 */
function writeUsers(db: Db, seed: SeedData): void {
  const insertUser = db.prepare(
    'INSERT INTO users (id, email, company, user_name, date_format, password_hash) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const u of seed.users) {
    insertUser.run(u.userId, u.email, u.company, u.userName, u.dateFormat, hashPassword(u.password));
  }
}

/** The seed's content; an item without a company of its own belongs to the seed's company. */
function writeContent(db: Db, seed: SeedData): void {
  const owner = (item: { company?: string }): string => item.company ?? seed.company;
  // The inserts are plain, so a duplicate key in the seed, such as two pages of one company with
  // the same module and menu, throws and undoes the surrounding transaction.
  const insertPage = db.prepare(
    'INSERT INTO pages (company, module_id, menu_id, title, description, reply) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const p of seed.pages) {
    insertPage.run(owner(p), p.moduleId, p.menuId, p.title, p.description, JSON.stringify(p.reply));
  }

  const insertLookup = db.prepare('INSERT INTO lookups (company, filter_id, tree) VALUES (?, ?, ?)');
  const insertRow = db.prepare(
    'INSERT INTO lookup_rows (lookup_id, position, text_field, value_field, parent_field_id, reference_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertFilter = db.prepare(
    'INSERT INTO lookup_row_filters (row_id, column_name, value) VALUES (?, ?, ?)',
  );
  for (const l of seed.lookups) {
    // The id SQLite assigns here links the rows to their lookup. The flag becomes 1 or 0 because
    // better-sqlite3 does not bind booleans.
    const lookupId = insertLookup.run(owner(l), l.filterId, l.tree ? 1 : 0).lastInsertRowid;
    l.rows.forEach((r, i) => {
      const { lastInsertRowid } = insertRow.run(
        lookupId,
        i,
        r.TextField,
        r.ValueField,
        r.ParentFieldId ?? '',
        r.ReferenceId ?? '',
      );
      for (const [column, value] of Object.entries(r.filter ?? {}))
        insertFilter.run(lastInsertRowid, column, value);
    });
  }

  const insertPart = db.prepare(
    'INSERT INTO parts (company, part_id, part_name, part_code, hsn_code) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of seed.parts) insertPart.run(owner(p), p.PartId, p.PartName, p.PartCode, p.HSNCode);

  const insertStock = db.prepare(
    `INSERT INTO stock (company, part_id, location_id, move_from_id, stock_point, batch_no, batch_date, available_stock, reorder_level)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of seed.stock) {
    insertStock.run(
      owner(s),
      s.PartId,
      s.LocationId,
      s.MoveFromId,
      s.StockPoint,
      s.BatchNo,
      s.BatchDate,
      s.AvailableStock,
      s.ReorderLevel,
    );
  }

  const insertReport = db.prepare(
    'INSERT INTO report_rows (company, page_key, position, row_json) VALUES (?, ?, ?, ?)',
  );
  // Positions restart at 0 for each report, so three rows get 0, 1 and 2 and the seed's order can
  // be restored by sorting.
  for (const r of seed.reports)
    r.rows.forEach((row, i) => insertReport.run(owner(r), r.pageKey, i, JSON.stringify(row)));

  const insertChart = db.prepare(
    'INSERT INTO charts (company, section_id_field, label_member) VALUES (?, ?, ?)',
  );
  const insertPoint = db.prepare(
    'INSERT INTO chart_rows (company, section_id_field, position, row_json) VALUES (?, ?, ?, ?)',
  );
  // Points are tied to their chart by company and section_id_field alone, with no foreign key, so
  // both inserts must use the same pair.
  for (const c of seed.charts) {
    insertChart.run(owner(c), c.sectionIdField, c.labelMember ?? '');
    c.rows.forEach((row, i) => insertPoint.run(owner(c), c.sectionIdField, i, JSON.stringify(row)));
  }
}
