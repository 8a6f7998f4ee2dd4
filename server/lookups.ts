import type { Db } from './db';
import { badRequest, parseCount } from './http';
import { MAX_FILTER_CHARACTERS, MAX_FILTER_VALUES } from './reports';
import { findLookup, type LookupRow, lookupRows } from './stores/lookupsStore';

export interface LookupRequest {
  filterId: number;
  filterColumn: string;
  filterValue: string;
  pageIndex: number;
  pageSize: number;
  searchKey: string;
}

const MAX_PAGE_SIZE = 1000;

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
 * The id of the tree lookup a request asks whole, with no cascade filter; otherwise undefined. Such a reply
 * is the same list for every ask (trees are neither paged nor searched, and lookups do not change while
 * the service runs), so it may be kept.
 */
export function wholeTreeId(db: Db, company: string, req: LookupRequest): number | undefined {
  if (req.filterValue.trim() !== '') return undefined;
  const lookup = findLookup(db, company, req.filterId);
  return lookup?.tree ? lookup.id : undefined;
}

/**
 * One page of a company's lookup. A cascade narrows to the rows tagged with one of the chosen parent values; tree
 * lookups come whole, since the tree picker builds its tree from a single reply.
 */
export function lookupPage(db: Db, company: string, req: LookupRequest): Record<string, unknown> {
  const lookup = findLookup(db, company, req.filterId);
  if (!lookup) {
    return {
      IsSuccess: false,
      Message: `No lookup list has the id ${req.filterId}.`,
      StatusCode: 404,
      TotalRecords: '0',
      Data: [],
    };
  }
  if (req.filterValue.length > MAX_FILTER_CHARACTERS) {
    throw badRequest(
      `"FilterValue" holds ${req.filterValue.length} characters; at most ${MAX_FILTER_CHARACTERS} are read.`,
    );
  }
  const values = req.filterValue
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (values.length > MAX_FILTER_VALUES) {
    throw badRequest(
      `"FilterValue" holds ${values.length} values; a filter may hold at most ${MAX_FILTER_VALUES}.`,
    );
  }
  const { total, rows } = lookupRows(db, {
    lookupId: lookup.id,
    filterColumn: req.filterColumn,
    values,
    search: lookup.tree ? '' : req.searchKey.trim(),
    page: lookup.tree ? undefined : { limit: req.pageSize, offset: (req.pageIndex - 1) * req.pageSize },
  });
  return {
    IsSuccess: true,
    Message: total === 0 ? 'No Record Found.' : '',
    StatusCode: 200,
    TotalRecords: String(total),
    Data: lookup.tree ? rows.map(treeRow) : rows,
  };
}

/**
 * A row of a tree's whole reply without an empty `ReferenceId`, which reads as "" when absent: the tree
 * does not use it, and over 10,000 rows it was a fifth of the reply the client parses before its first rows.
 */
function treeRow(row: LookupRow): Omit<LookupRow, 'ReferenceId'> & { ReferenceId?: string } {
  if (row.ReferenceId !== '') return row;
  return { TextField: row.TextField, ValueField: row.ValueField, ParentFieldId: row.ParentFieldId };
}
