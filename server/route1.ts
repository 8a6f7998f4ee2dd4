import type { Db } from './db';
import { badRequest, integerMember, type JsonObject, parseCount, textMember } from './http';
import { findPart, stockFiguresOf, stockRows } from './stores/partsStore';

/** The most part ids one stock request may name: a section grid holds far fewer cards. */
export const MAX_STOCK_PART_IDS = 500;

const noData = (message: string, statusCode: number): Record<string, unknown> => ({
  IsSuccess: false,
  Message: message,
  StatusCode: statusCode,
  PrimaryId: '',
  Data: [],
});

/** Stock figures are summed over batches; rounding keeps float noise (0.30000000000000004) off the cards. */
const figure = (n: number): string => String(Math.round(n * 1000) / 1000);

function partLookup(db: Db, company: string, doc: JsonObject): Record<string, unknown> {
  const id = textMember(doc, 'PartId').trim();
  if (id === '') return noData('No part id was given.', 400);
  const part = findPart(db, company, id);
  if (!part) return noData(`No part has the id "${id}".`, 404);
  return { IsSuccess: true, Message: '', StatusCode: 200, PrimaryId: String(part.PartId), Data: [part] };
}

/**
 * Stock per requested part, one row per requested id and in the same order, because the module matches reply
 * row i to grid card i. An empty or unknown id still gets its row, with empty figures.
 */
function stockLookup(db: Db, company: string, doc: JsonObject, transfer: boolean): Record<string, unknown> {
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
  const stockOf = stockFiguresOf(db, company);
  const rows = ids.map((id) => {
    const part = findPart(db, company, id);
    const s = part ? stockOf(part.PartId, locationId, transfer ? moveFromId : undefined) : undefined;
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

function itemDetail(db: Db, company: string, doc: JsonObject): Record<string, unknown> {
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
  const part = findPart(db, company, id);
  const base = { StatusCode: 200, PrimaryId: '' };
  if (!part)
    return { ...base, IsSuccess: false, Message: `No part has the id "${id}".`, TotalRecords: '0', Data: [] };
  const { total, rows } = stockRows(db, company, part.PartId, search, pageSize, (pageIndex - 1) * pageSize);
  return {
    ...base,
    IsSuccess: true,
    Message: total === 0 ? 'No stock records for this item.' : '',
    TotalRecords: String(total),
    Data: rows,
  };
}

/** "Route1/Post": one path, several operations chosen by "WebApiId". */
export function route1(db: Db, company: string, doc: JsonObject): Record<string, unknown> {
  const webApiId = textMember(doc, 'WebApiId').trim();
  switch (webApiId) {
    case '2041':
      return partLookup(db, company, doc);
    case '47':
      return stockLookup(db, company, doc, true);
    case '48':
      return stockLookup(db, company, doc, false);
    case '4071':
      return itemDetail(db, company, doc);
    default:
      return noData(`Unknown WebApiId "${webApiId}".`, 400);
  }
}
