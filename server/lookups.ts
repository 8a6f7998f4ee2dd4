import type { Db } from './db';
import { badRequest, parseCount } from './http';

export interface LookupRequest {
  filterId: number;
  filterColumn: string;
  filterValue: string;
  pageIndex: number;
  pageSize: number;
  searchKey: string;
}

interface LookupRow {
  TextField: string;
  ValueField: string;
  ParentFieldId: string;
  ReferenceId: string;
}

export const MAX_PAGE_SIZE = 1000;

export function parseLookupRequest(field: (name: string) => string | undefined): LookupRequest {
  const required = (name: string): string => {
    const value = field(name);
    if (value === undefined) throw badRequest(`The form field "${name}" is missing.`);
    return value;
  };
  // ExecuteMode and SelectionMode travel with every lookup; this service reads neither, but they must be numbers.
  for (const name of ['ExecuteMode', 'SelectionMode']) {
    const value = field(name);
    if (value !== undefined && value.trim() !== '') parseCount(value, name, 0, Number.MAX_SAFE_INTEGER);
  }
  return {
    filterId: parseCount(required('FilterId'), 'FilterId', 0, Number.MAX_SAFE_INTEGER),
    filterColumn: (field('FilterColumn') ?? '').trim(),
    filterValue: field('FilterValue') ?? '',
    pageIndex: parseCount(required('PageIndex'), 'PageIndex', 1, 1_000_000),
    pageSize: parseCount(required('PageSize'), 'PageSize', 1, MAX_PAGE_SIZE),
    searchKey: field('SearchKey') ?? '',
  };
}

/**
 * One page of a lookup. A cascade narrows to the rows tagged with one of the chosen parent values; tree lookups
 * come whole, since the tree picker builds its tree from a single reply.
 */
export function lookupPage(db: Db, req: LookupRequest): Record<string, unknown> {
  const lookup = db.prepare('SELECT tree FROM lookups WHERE filter_id = ?').get(req.filterId) as
    { tree: number } | undefined;
  if (!lookup) {
    return {
      IsSuccess: false,
      Message: `No lookup list has the id ${req.filterId}.`,
      StatusCode: 404,
      TotalRecords: '0',
      Data: [],
    };
  }
  const tree = lookup.tree === 1;
  const where = ['r.filter_id = ?'];
  const params: unknown[] = [req.filterId];
  const values = req.filterValue
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (req.filterColumn !== '' && values.length > 0) {
    where.push(
      `EXISTS (SELECT 1 FROM lookup_row_filters f WHERE f.row_id = r.id AND f.column_name = ?
               AND f.value IN (SELECT value FROM json_each(?)))`,
    );
    params.push(req.filterColumn, JSON.stringify(values));
  }
  if (!tree && req.searchKey.trim() !== '') {
    where.push('instr(fold(r.text_field), fold(?)) > 0');
    params.push(req.searchKey.trim());
  }
  const condition = where.join(' AND ');
  const total = (
    db.prepare(`SELECT count(*) AS n FROM lookup_rows r WHERE ${condition}`).get(...params) as { n: number }
  ).n;
  const select = `SELECT r.text_field AS TextField, r.value_field AS ValueField, r.parent_field_id AS ParentFieldId,
                  r.reference_id AS ReferenceId FROM lookup_rows r WHERE ${condition} ORDER BY r.position`;
  const rows = tree
    ? (db.prepare(select).all(...params) as LookupRow[])
    : (db
        .prepare(`${select} LIMIT ? OFFSET ?`)
        .all(...params, req.pageSize, (req.pageIndex - 1) * req.pageSize) as LookupRow[]);
  return {
    IsSuccess: true,
    Message: total === 0 ? 'No Record Found.' : '',
    StatusCode: 200,
    TotalRecords: String(total),
    Data: rows,
  };
}
