import type { Db } from '../db';

export type Row = Record<string, string | number>;

const parsed = (rows: unknown[]): Row[] =>
  (rows as { row_json: string }[]).map((r) => JSON.parse(r.row_json) as Row);

export function reportRows(db: Db, company: string, pageKey: string): Row[] {
  return parsed(
    db
      .prepare('SELECT row_json FROM report_rows WHERE company = ? AND page_key = ? ORDER BY position')
      .all(company, pageKey),
  );
}

export function chartRows(db: Db, company: string, field: string): Row[] {
  return parsed(
    db
      .prepare('SELECT row_json FROM chart_rows WHERE company = ? AND section_id_field = ? ORDER BY position')
      .all(company, field),
  );
}

/** The member whose value makes one point of a chart of facts; "" or undefined when each row is a point. */
export function chartLabel(db: Db, company: string, field: string): string | undefined {
  const row = db
    .prepare('SELECT label_member AS label FROM charts WHERE company = ? AND section_id_field = ?')
    .get(company, field) as { label: string } | undefined;
  return row?.label;
}
