import { dateFormatter, type DateFormatter } from '../../base/dateFormatter';
import { StaticValues } from '../../api/StaticValues';
import type { JsonObject } from '../../models/decode';
import type { ScanItemDetailModel } from '../../models/ScanItemDetailModel';
import { NO_RECORD_FOUND, type PagedAction } from './pagedState';

/** Row member → line label of an item detail card, in display order. */
export const itemDetailLabels: ReadonlyMap<string, string> = new Map([
  ['StockPoint', 'Stock Point'],
  ['BatchNo', 'Batch No'],
  ['BatchDate', 'Batch Date'],
  ['AvailableStock', 'Available Stock'],
  ['ReorderLevel', 'Reorder Level'],
]);

/** The stock request for one page of a part's detail; member order and JSON types are the service's. */
export function itemDetailRequest(partId: string, page: number): Record<string, unknown> {
  return {
    WebApiId: '4071',
    UserId: 0,
    PageIndex: String(page),
    PageSize: 10,
    SearchFilter: '',
    SortDir: '',
    SortOrder: '',
    ModuleId: 0,
    PartId: partId,
  };
}

const batchPattern = dateFormatter('dd-MMM-yyyy hh:mm:ss');

/** A batch date as the service writes it, shown in the user's pattern; a text that does not parse stays. */
export function batchDateText(
  text: string,
  user: DateFormatter | undefined = StaticValues.dateformat,
): string {
  if (text === '') return text;
  const date = batchPattern.parse(text);
  return date && user ? user.format(date) : text;
}

/** A received row with its batch date rewritten for display. */
export function displayRow(row: JsonObject): JsonObject {
  const date = row.BatchDate;
  return typeof date === 'string' && date !== '' ? { ...row, BatchDate: batchDateText(date) } : row;
}

/** The part a scanned code names: parts split at "-", part 1 the id and part 2 the name. */
export function scannedPart(code: string): { partId: string; partName: string } | undefined {
  const parts = code.split('-');
  if (parts.length < 3) return undefined;
  return { partId: parts[1]!, partName: parts[2]! };
}

/** What one item-detail reply shows, for the page that was asked for. */
export function detailReplyAction(reply: ScanItemDetailModel, page: number): PagedAction<JsonObject> {
  const rows = reply.Data ?? [];
  // A further page is asked only for a list that holds rows: only the first page can show the message.
  if (rows.length === 0 && page === 1)
    return { type: 'message', page, text: reply.Message || NO_RECORD_FOUND };
  return { type: 'rows', page, rows: rows.map(displayRow), total: reply.TotalRecords };
}
