import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

export interface PartRow {
  PartId: number;
  PartName: string;
  PartCode: string;
  HSNCode: string;
}

export interface StockFigures {
  n: number;
  available: number;
  reorder: number;
  batchNo: string;
  batchDate: string;
}

const partStatements = new WeakMap<Db, Statement>();

/** A part of the company by its id written as digits; undefined for anything else. */
export function findPart(db: Db, company: string, id: string): PartRow | undefined {
  if (!/^\d{1,15}$/.test(id)) return undefined;
  // Prepared once per database: a stock request looks up hundreds of parts in a row.
  let statement = partStatements.get(db);
  if (!statement) {
    statement = db.prepare(
      'SELECT part_id AS PartId, part_name AS PartName, part_code AS PartCode, hsn_code AS HSNCode FROM parts WHERE company = ? AND part_id = ?',
    );
    partStatements.set(db, statement);
  }
  return statement.get(company, Number(id)) as PartRow | undefined;
}

/** Sums the batches of one part at one location (and, for a transfer, from one source). */
export function stockFiguresOf(
  db: Db,
  company: string,
): (partId: number, locationId: string, moveFromId?: string) => StockFigures {
  const base = `SELECT count(*) AS n, coalesce(sum(available_stock), 0) AS available, coalesce(max(reorder_level), 0) AS reorder,
            coalesce(max(batch_no), '') AS batchNo, coalesce(max(batch_date), '') AS batchDate
     FROM stock WHERE company = ? AND part_id = ? AND location_id = ?`;
  const plain = db.prepare(base);
  const transfer = db.prepare(`${base} AND move_from_id = ?`);
  return (partId, locationId, moveFromId) =>
    (moveFromId === undefined
      ? plain.get(company, partId, locationId)
      : transfer.get(company, partId, locationId, moveFromId)) as StockFigures;
}

/** One page of a part's stock rows, narrowed by a text in the stock point or batch number. */
export function stockRows(
  db: Db,
  company: string,
  partId: number,
  search: string,
  limit: number,
  offset: number,
): { total: number; rows: unknown[] } {
  const where = `company = ? AND part_id = ?${search ? ' AND (instr(fold(stock_point), fold(?)) > 0 OR instr(fold(batch_no), fold(?)) > 0)' : ''}`;
  const params = search ? [company, partId, search, search] : [company, partId];
  const total = (db.prepare(`SELECT count(*) AS n FROM stock WHERE ${where}`).get(...params) as { n: number })
    .n;
  const rows = db
    .prepare(
      `SELECT stock_point AS StockPoint, batch_no AS BatchNo, batch_date AS BatchDate, available_stock AS AvailableStock,
              reorder_level AS ReorderLevel, location_id AS LocationId
       FROM stock WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, offset);
  return { total, rows };
}
