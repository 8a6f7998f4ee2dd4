import type { Statement } from 'better-sqlite3';
import type { Db } from './db';
import { badRequest, integerMember, type JsonObject, parseCount, textMember } from './http';

interface PartRow {
  PartId: number;
  PartName: string;
  PartCode: string;
  HSNCode: string;
}

/** The most part ids one stock request may name: a section grid holds far fewer cards. */
export const MAX_STOCK_PART_IDS = 500;

const noData = (message: string, statusCode: number): Record<string, unknown> => ({
  IsSuccess: false,
  Message: message,
  StatusCode: statusCode,
  PrimaryId: '',
  Data: [],
});

const partStatements = new WeakMap<Db, Statement>();

function findPart(db: Db, id: string): PartRow | undefined {
  if (!/^\d{1,15}$/.test(id)) return undefined;
  // Prepared once per database: a stock request looks up to MAX_STOCK_PART_IDS parts in a row.
  let statement = partStatements.get(db);
  if (!statement) {
    statement = db.prepare(
      'SELECT part_id AS PartId, part_name AS PartName, part_code AS PartCode, hsn_code AS HSNCode FROM parts WHERE part_id = ?',
    );
    partStatements.set(db, statement);
  }
  return statement.get(Number(id)) as PartRow | undefined;
}

/** Stock figures are summed over batches; rounding keeps float noise (0.30000000000000004) off the cards. */
const figure = (n: number): string => String(Math.round(n * 1000) / 1000);

function partLookup(db: Db, doc: JsonObject): Record<string, unknown> {
  const id = textMember(doc, 'PartId').trim();
  if (id === '') return noData('No part id was given.', 400);
  const part = findPart(db, id);
  if (!part) return noData(`No part has the id "${id}".`, 404);
  return { IsSuccess: true, Message: '', StatusCode: 200, PrimaryId: String(part.PartId), Data: [part] };
}

/**
 * Stock per requested part, one row per requested id and in the same order, because the module matches reply
 * row i to grid card i. An empty or unknown id still gets its row, with empty figures.
 */
function stockLookup(db: Db, doc: JsonObject, transfer: boolean): Record<string, unknown> {
  // The cards' part ids are joined by ", "; a card whose picker joined two rows holds "5,7" and is still one card.
  const text = textMember(doc, 'PartId');
  // Counted before splitting, so a request naming millions of ids costs no more than a short one.
  let count = 1;
  for (let i = text.indexOf(', '); i >= 0 && count <= MAX_STOCK_PART_IDS; i = text.indexOf(', ', i + 2))
    count += 1;
  if (count > MAX_STOCK_PART_IDS) {
    throw badRequest(
      `A stock request may name at most ${MAX_STOCK_PART_IDS} part ids; split the request into smaller ones.`,
    );
  }
  const ids = text.split(', ').map((v) => v.trim());
  const locationId = textMember(doc, 'LocationId').trim();
  const moveFromId = transfer ? textMember(doc, 'MoveFromId').trim() : '';
  const stockOf = db.prepare(
    `SELECT count(*) AS n, coalesce(sum(available_stock), 0) AS available, coalesce(max(reorder_level), 0) AS reorder,
            coalesce(max(batch_no), '') AS batchNo, coalesce(max(batch_date), '') AS batchDate
     FROM stock WHERE part_id = ? AND location_id = ?${transfer ? ' AND move_from_id = ?' : ''}`,
  );
  const rows = ids.map((id) => {
    const part = findPart(db, id);
    const s = part
      ? (stockOf.get(...(transfer ? [part.PartId, locationId, moveFromId] : [part.PartId, locationId])) as {
          n: number;
          available: number;
          reorder: number;
          batchNo: string;
          batchDate: string;
        })
      : undefined;
    return {
      PartId: id,
      PartName: part?.PartName ?? '',
      PartCode: part?.PartCode ?? '',
      HSNCode: part?.HSNCode ?? '',
      value: '',
      Part: part?.PartName ?? '',
      PartUnit: part ? 'Nos' : '',
      Location: locationId,
      category: '',
      AssetName: '',
      LastReceiveQuantity: '',
      LastIssueQuantity: '',
      LastIssueDate: '',
      LastReceiveDate: '',
      AvailableStock: s ? figure(s.available) : '',
      LocationId: locationId,
      ReorderLevel: s ? figure(s.reorder) : '',
      BatchNo: s?.batchNo ?? '',
      BatchDate: s?.batchDate ?? '',
    };
  });
  return { IsSuccess: true, Message: '', StatusCode: 200, PrimaryId: '', Data: rows };
}

function itemDetail(db: Db, doc: JsonObject): Record<string, unknown> {
  integerMember(doc, 'UserId');
  integerMember(doc, 'ModuleId');
  const pageIndex = parseCount(textMember(doc, 'PageIndex'), 'PageIndex', 1, 1_000_000);
  const pageSize = integerMember(doc, 'PageSize');
  if (pageSize < 1 || pageSize > 1000)
    throw badRequest(`"PageSize" must be between 1 and 1000, got ${pageSize}.`);
  const search = textMember(doc, 'SearchFilter').trim();
  textMember(doc, 'SortDir');
  textMember(doc, 'SortOrder');
  const id = textMember(doc, 'PartId').trim();
  const part = findPart(db, id);
  const base = { StatusCode: 200, PrimaryId: '' };
  if (!part)
    return { ...base, IsSuccess: false, Message: `No part has the id "${id}".`, TotalRecords: '0', Data: [] };
  const where = `part_id = ?${search ? ' AND (instr(fold(stock_point), fold(?)) > 0 OR instr(fold(batch_no), fold(?)) > 0)' : ''}`;
  const params = search ? [part.PartId, search, search] : [part.PartId];
  const total = (db.prepare(`SELECT count(*) AS n FROM stock WHERE ${where}`).get(...params) as { n: number })
    .n;
  const rows = db
    .prepare(
      `SELECT stock_point AS StockPoint, batch_no AS BatchNo, batch_date AS BatchDate, available_stock AS AvailableStock,
              reorder_level AS ReorderLevel, location_id AS LocationId
       FROM stock WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`,
    )
    .all(...params, pageSize, (pageIndex - 1) * pageSize);
  return {
    ...base,
    IsSuccess: true,
    Message: total === 0 ? 'No stock records for this item.' : '',
    TotalRecords: String(total),
    Data: rows,
  };
}

/** "Route1/Post": one path, several operations chosen by "WebApiId". */
export function route1(db: Db, doc: JsonObject): Record<string, unknown> {
  const webApiId = textMember(doc, 'WebApiId').trim();
  switch (webApiId) {
    case '2041':
      return partLookup(db, doc);
    case '47':
      return stockLookup(db, doc, true);
    case '48':
      return stockLookup(db, doc, false);
    case '4071':
      return itemDetail(db, doc);
    default:
      return noData(`Unknown WebApiId "${webApiId}".`, 400);
  }
}
