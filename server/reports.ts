import type { Db } from './db';
import { chartLabel, chartRows, reportRows, type Row } from './stores/reportsStore';
import {
  badRequest,
  integerMember,
  isObject,
  type JsonObject,
  parseCount,
  parseJsonText,
  textMember,
} from './http';

/**
 * A section's values: the JSON text of a list of objects whose every member is a text. Anything else is refused,
 * naming the place that is wrong.
 */
export function parseSectionValueString(text: string, where: string): Record<string, string>[] {
  const value = parseJsonText(text, `${where}.SectionValueString`);
  if (!Array.isArray(value)) throw badRequest(`${where}.SectionValueString must be a JSON list of objects.`);
  value.forEach((item: unknown, i) => {
    if (!isObject(item)) throw badRequest(`${where}.SectionValueString[${i}] must be an object.`);
    for (const [key, member] of Object.entries(item)) {
      if (typeof member !== 'string') {
        throw badRequest(
          `${where}.SectionValueString[${i}]["${key}"] must be a text, got ${JSON.stringify(member)}.`,
        );
      }
    }
  });
  return value as Record<string, string>[];
}

const PAGING_KEYS = new Set(['PageIndex', 'PageSize', 'SortOrder', 'SortDir']);
const RANGE = /^(\d{2})\/(\d{2})\/(\d{4})\s*-\s*(\d{2})\/(\d{2})\/(\d{4})$/;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** Day number of a date cell in one of the patterns the demo reports use; undefined when it is no date. */
function dayOf(value: string): number | undefined {
  let m: RegExpExecArray | null;
  let y: number, mo: number, d: number;
  if ((m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value))) [y, mo, d] = [+m[1]!, +m[2]!, +m[3]!];
  else if ((m = /^(\d{2})-(\d{2})-(\d{4})/.exec(value))) [mo, d, y] = [+m[1]!, +m[2]!, +m[3]!];
  else if ((m = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(value))) [d, mo, y] = [+m[1]!, +m[2]!, +m[3]!];
  else if ((m = /^(\d{2})-([A-Za-z]{3})-(\d{4})/.exec(value))) {
    [d, mo, y] = [+m[1]!, MONTHS.indexOf(m[2]!.toLowerCase()) + 1, +m[3]!];
    if (mo === 0) return undefined;
  } else return undefined;
  return Date.UTC(y, mo - 1, d) / 86_400_000;
}

/** What one filter may hold: far more than any picker sends, far less than would let one request stall the rest. */
export const MAX_FILTER_VALUES = 1000;
export const MAX_FILTER_CHARACTERS = 20_000;

type CellTest = (cell: string | number | undefined) => boolean;

/** Reads a filter once, so that each row costs one range check or one set look-up, whatever the filter holds. */
function cellTest(column: string, wanted: string): CellTest {
  if (wanted.length > MAX_FILTER_CHARACTERS) {
    throw badRequest(
      `The filter "${column}" holds ${wanted.length} characters; a filter may hold at most ${MAX_FILTER_CHARACTERS}.`,
    );
  }
  const range = RANGE.exec(wanted);
  if (range) {
    const from = Date.UTC(+range[3]!, +range[2]! - 1, +range[1]!) / 86_400_000;
    const to = Date.UTC(+range[6]!, +range[5]! - 1, +range[4]!) / 86_400_000;
    return (cell) => {
      const day = cell === undefined ? undefined : dayOf(String(cell));
      return day !== undefined && day >= from && day <= to;
    };
  }
  const values = wanted.split(',');
  if (values.length > MAX_FILTER_VALUES) {
    throw badRequest(
      `The filter "${column}" holds ${values.length} values; a filter may hold at most ${MAX_FILTER_VALUES}.`,
    );
  }
  const set = new Set(values.map((v) => v.trim()));
  return (cell) => cell !== undefined && set.has(String(cell));
}

/**
 * Narrows rows by the non-empty filter values. A filter on a column that the report does not have narrows
 * nothing, so a page whose filter carries more fields than its report (the host's asset id, say) still lists.
 */
function filterRows(rows: Row[], filters: Record<string, string>): Row[] {
  const columns = new Set(rows.flatMap((r) => Object.keys(r)));
  const active = Object.entries(filters)
    .filter(([key, value]) => !PAGING_KEYS.has(key) && value.trim() !== '' && columns.has(key))
    .map(([key, value]) => [key, cellTest(key, value.trim())] as const);
  return rows.filter((row) => active.every(([key, test]) => test(row[key])));
}

function compareCells(a: string | number | undefined, b: string | number | undefined): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  const na = Number(a);
  const nb = Number(b);
  if (String(a).trim() !== '' && String(b).trim() !== '' && Number.isFinite(na) && Number.isFinite(nb))
    return na - nb;
  return String(a).localeCompare(String(b));
}

function pageIdOf(doc: JsonObject): number {
  const value = doc.PageId;
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') return parseCount(value, 'PageId', 0, Number.MAX_SAFE_INTEGER);
  throw badRequest(`"PageId" must be a text of digits, got ${JSON.stringify(value)}.`);
}

function firstSection(doc: JsonObject): JsonObject {
  const sections = doc.Sections;
  if (!Array.isArray(sections) || sections.length === 0)
    throw badRequest('"Sections" must be a list of one section.');
  const first: unknown = sections[0];
  if (!isObject(first)) throw badRequest('"Sections[0]" must be an object.');
  return first;
}

/** A grid-list request carries `PageKey`; a chart request carries `MenuId` and `SectionIdFieldValue` instead. */
export function isGridListRequest(doc: JsonObject): boolean {
  return 'PageKey' in doc;
}

export function gridList(db: Db, company: string, doc: JsonObject): Record<string, unknown> {
  const pageKey = textMember(doc, 'PageKey');
  const pageId = pageIdOf(doc);
  const section = firstSection(doc);
  const sectionId = integerMember(section, 'SectionId', 'Sections[0].');
  const values = parseSectionValueString(
    textMember(section, 'SectionValueString', 'Sections[0].'),
    'Sections[0]',
  );
  const params = values[0] ?? {};
  const pageIndex = parseCount(params.PageIndex ?? '1', 'PageIndex', 1, 1_000_000);
  const pageSize = parseCount(params.PageSize ?? '10', 'PageSize', 1, 1000);
  const sortColumn = params.SortOrder ?? '';
  const descending = (params.SortDir ?? '').toLowerCase() === 'desc';

  const all = reportRows(db, company, pageKey);
  const known = all.length > 0;
  let rows = filterRows(all, params);
  if (sortColumn !== '' && rows.some((r) => sortColumn in r)) {
    rows = [...rows].sort((a, b) => (descending ? -1 : 1) * compareCells(a[sortColumn], b[sortColumn]));
  }
  const page = rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
  const message = !known
    ? `No report is set up for the page key "${pageKey}".`
    : rows.length === 0
      ? 'No Record Found.'
      : '';
  return {
    IsSuccess: known,
    Message: message,
    ErrorList: [],
    PageId: pageId,
    PageKey: pageKey,
    PageDataKeyValue: null,
    Sections: [
      {
        SectionId: sectionId,
        PageIndex: pageIndex,
        PageSize: pageSize,
        TotalRecords: rows.length,
        SectionValues: page,
      },
    ],
  };
}

/**
 * One point per label, in the order the labels first appear: the numeric members of the rows sharing the label
 * are summed, and the members that only served the filters are left out.
 */
function pointsOf(facts: Row[], label: string): Row[] {
  const points = new Map<string | number, Row>();
  for (const fact of facts) {
    const key = fact[label];
    if (key === undefined) continue;
    let point = points.get(key);
    if (!point) points.set(key, (point = { [label]: key }));
    for (const [member, value] of Object.entries(fact)) {
      if (member !== label && typeof value === 'number') point[member] = Number(point[member] ?? 0) + value;
    }
  }
  return [...points.values()];
}

export function chartReport(db: Db, company: string, doc: JsonObject): Record<string, unknown> {
  const pageId = pageIdOf(doc);
  const section = firstSection(doc);
  const sectionIdText = textMember(section, 'SectionId', 'Sections[0].');
  const sectionId = parseCount(sectionIdText, 'Sections[0].SectionId', 0, Number.MAX_SAFE_INTEGER);
  const field = textMember(section, 'SectionIdField', 'Sections[0].');
  const values = parseSectionValueString(
    textMember(section, 'SectionValueString', 'Sections[0].'),
    'Sections[0]',
  );
  const all = chartRows(db, company, field);
  const label = chartLabel(db, company, field);
  const narrowed = filterRows(all, values[0] ?? {});
  const rows = label ? pointsOf(narrowed, label) : narrowed;
  const message =
    all.length === 0
      ? `No chart data is set up for "${field}".`
      : rows.length === 0
        ? 'No data for the chosen filters.'
        : '';
  return {
    IsSuccess: all.length > 0,
    Message: message,
    ErrorList: [],
    PageId: pageId,
    PageKey: '',
    PageDataKeyValue: null,
    StatusCode: 200,
    Sections: [
      {
        SectionId: sectionId,
        PageIndex: 1,
        PageSize: rows.length,
        TotalRecords: rows.length,
        SectionValues: rows,
      },
    ],
  };
}
