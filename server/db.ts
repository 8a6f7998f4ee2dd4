import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from './auth';
import type { Seed } from './seed/types';

/** What the service needs from its demo content; the seed module provides it. */
export type SeedData = Seed;

export type Db = Database.Database;

const SCHEMA_VERSION = '2';

export const DATABASE_FILE = 'service.db';

export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

export function uploadsPath(dataDir: string): string {
  return join(dataDir, 'uploads');
}

const SCHEMA = `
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
CREATE TABLE pages (
  module_id INTEGER NOT NULL,
  menu_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  reply TEXT NOT NULL,
  PRIMARY KEY (module_id, menu_id)
);
CREATE TABLE lookups (filter_id INTEGER PRIMARY KEY, tree INTEGER NOT NULL);
CREATE TABLE lookup_rows (
  id INTEGER PRIMARY KEY,
  filter_id INTEGER NOT NULL REFERENCES lookups(filter_id),
  position INTEGER NOT NULL,
  text_field TEXT NOT NULL,
  value_field TEXT NOT NULL,
  parent_field_id TEXT NOT NULL,
  reference_id TEXT NOT NULL
);
CREATE INDEX lookup_rows_by_filter ON lookup_rows (filter_id, position);
CREATE TABLE lookup_row_filters (
  row_id INTEGER NOT NULL REFERENCES lookup_rows(id),
  column_name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (row_id, column_name)
);
CREATE TABLE parts (
  part_id INTEGER PRIMARY KEY,
  part_name TEXT NOT NULL,
  part_code TEXT NOT NULL,
  hsn_code TEXT NOT NULL
);
CREATE TABLE stock (
  id INTEGER PRIMARY KEY,
  part_id INTEGER NOT NULL,
  location_id TEXT NOT NULL,
  move_from_id TEXT NOT NULL,
  stock_point TEXT NOT NULL,
  batch_no TEXT NOT NULL,
  batch_date TEXT NOT NULL,
  available_stock REAL NOT NULL,
  reorder_level REAL NOT NULL
);
CREATE INDEX stock_by_part ON stock (part_id, location_id);
CREATE TABLE report_rows (
  id INTEGER PRIMARY KEY,
  page_key TEXT NOT NULL,
  position INTEGER NOT NULL,
  row_json TEXT NOT NULL
);
CREATE INDEX report_rows_by_key ON report_rows (page_key, position);
CREATE TABLE charts (
  section_id_field TEXT PRIMARY KEY,
  label_member TEXT NOT NULL
);
CREATE TABLE chart_rows (
  id INTEGER PRIMARY KEY,
  section_id_field TEXT NOT NULL,
  position INTEGER NOT NULL,
  row_json TEXT NOT NULL
);
CREATE INDEX chart_rows_by_field ON chart_rows (section_id_field, position);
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
  body TEXT NOT NULL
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

/**
 * Opens (or creates) the database under dataDir. The schema and the demo content are written once, in one
 * transaction, so an interrupted first start leaves nothing half-seeded behind.
 */
export function openDatabase(dataDir: string, loadSeed: () => SeedData): Db {
  mkdirSync(dataDir, { recursive: true });
  mkdirSync(uploadsPath(dataDir), { recursive: true });
  const db = new Database(databasePath(dataDir));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Case-insensitive search that also folds non-ASCII letters (SQLite's lower() only folds ASCII).
    db.function('fold', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? value.toLocaleLowerCase('en-US') : value,
    );
    const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
    if (!hasMeta) {
      const seed = loadSeed();
      db.transaction(() => {
        db.exec(SCHEMA);
        writeSeed(db, seed);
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
      if (row?.value === '1') migrateFromVersion1(db, loadSeed());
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

/** Version 1 kept chart points ready-made; the chart data is seed content only, so it is written again. */
function migrateFromVersion1(db: Db, seed: SeedData): void {
  db.transaction(() => {
    db.exec(`DELETE FROM chart_rows;
      CREATE TABLE charts (section_id_field TEXT PRIMARY KEY, label_member TEXT NOT NULL);`);
    writeCharts(db, seed);
    db.prepare("UPDATE meta SET value = ? WHERE key = 'schema_version'").run(SCHEMA_VERSION);
  })();
}

function writeCharts(db: Db, seed: SeedData): void {
  const insertChart = db.prepare('INSERT INTO charts (section_id_field, label_member) VALUES (?, ?)');
  const insertRow = db.prepare(
    'INSERT INTO chart_rows (section_id_field, position, row_json) VALUES (?, ?, ?)',
  );
  for (const c of seed.charts) {
    insertChart.run(c.sectionIdField, c.labelMember ?? '');
    c.rows.forEach((row, i) => insertRow.run(c.sectionIdField, i, JSON.stringify(row)));
  }
}

function writeSeed(db: Db, seed: SeedData): void {
  const insertUser = db.prepare(
    'INSERT INTO users (id, email, company, user_name, date_format, password_hash) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const u of seed.users) {
    insertUser.run(u.userId, u.email, u.company, u.userName, u.dateFormat, hashPassword(u.password));
  }

  const insertPage = db.prepare(
    'INSERT INTO pages (module_id, menu_id, title, description, reply) VALUES (?, ?, ?, ?, ?)',
  );
  for (const p of seed.pages) {
    insertPage.run(p.moduleId, p.menuId, p.title, p.description, JSON.stringify(p.reply));
  }

  const insertLookup = db.prepare('INSERT INTO lookups (filter_id, tree) VALUES (?, ?)');
  const insertRow = db.prepare(
    'INSERT INTO lookup_rows (filter_id, position, text_field, value_field, parent_field_id, reference_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertFilter = db.prepare(
    'INSERT INTO lookup_row_filters (row_id, column_name, value) VALUES (?, ?, ?)',
  );
  for (const l of seed.lookups) {
    insertLookup.run(l.filterId, l.tree ? 1 : 0);
    l.rows.forEach((r, i) => {
      const { lastInsertRowid } = insertRow.run(
        l.filterId,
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
    'INSERT INTO parts (part_id, part_name, part_code, hsn_code) VALUES (?, ?, ?, ?)',
  );
  for (const p of seed.parts) insertPart.run(p.PartId, p.PartName, p.PartCode, p.HSNCode);

  const insertStock = db.prepare(
    `INSERT INTO stock (part_id, location_id, move_from_id, stock_point, batch_no, batch_date, available_stock, reorder_level)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of seed.stock) {
    insertStock.run(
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

  const insertReport = db.prepare('INSERT INTO report_rows (page_key, position, row_json) VALUES (?, ?, ?)');
  for (const r of seed.reports)
    r.rows.forEach((row, i) => insertReport.run(r.pageKey, i, JSON.stringify(row)));

  writeCharts(db, seed);
}
