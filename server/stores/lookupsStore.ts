import type { Db } from '../db';

export interface LookupRow {
  TextField: string;
  ValueField: string;
  ParentFieldId: string;
  ReferenceId: string;
}

export function findLookup(
  db: Db,
  company: string,
  filterId: number,
): { id: number; tree: boolean } | undefined {
  const row = db
    .prepare('SELECT id, tree FROM lookups WHERE company = ? AND filter_id = ?')
    .get(company, filterId) as { id: number; tree: number } | undefined;
  return row && { id: row.id, tree: row.tree === 1 };
}

export interface RowQuery {
  lookupId: number;
  /** Keeps the rows tagged with one of `values` under this cascade column; '' or no values keeps all. */
  filterColumn: string;
  values: readonly string[];
  /** Case-folded text search in the rows' texts; '' keeps all. */
  search: string;
  /** undefined: every row. */
  page?: { limit: number; offset: number };
}

/** The rows of a lookup a query keeps, in list order, and how many it keeps in all. */
export function lookupRows(db: Db, q: RowQuery): { total: number; rows: LookupRow[] } {
  const where = ['r.lookup_id = ?'];
  const params: unknown[] = [q.lookupId];
  if (q.filterColumn !== '' && q.values.length > 0) {
    where.push(
      `EXISTS (SELECT 1 FROM lookup_row_filters f WHERE f.row_id = r.id AND f.column_name = ?
               AND f.value IN (SELECT value FROM json_each(?)))`,
    );
    params.push(q.filterColumn, JSON.stringify(q.values));
  }
  if (q.search !== '') {
    where.push('instr(fold(r.text_field), fold(?)) > 0');
    params.push(q.search);
  }
  const condition = where.join(' AND ');
  const total = (
    db.prepare(`SELECT count(*) AS n FROM lookup_rows r WHERE ${condition}`).get(...params) as { n: number }
  ).n;
  const select = `SELECT r.text_field AS TextField, r.value_field AS ValueField, r.parent_field_id AS ParentFieldId,
                  r.reference_id AS ReferenceId FROM lookup_rows r WHERE ${condition} ORDER BY r.position`;
  const rows = q.page
    ? (db.prepare(`${select} LIMIT ? OFFSET ?`).all(...params, q.page.limit, q.page.offset) as LookupRow[])
    : (db.prepare(select).all(...params) as LookupRow[]);
  return { total, rows };
}
