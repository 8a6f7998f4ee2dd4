import type { SectionField } from '../models/DynamicPageModel';

const lower = (t: string | undefined) => (t ?? '').toLowerCase();

export const columnIs = (field: SectionField | undefined, name: string): boolean =>
  lower(field?.ColumnName) === name;

/** The part id of every card, card by card, in on-screen order (empty ones included). */
export function collectPartIds(
  cards: readonly (readonly SectionField[])[],
  values: readonly string[][],
): string[] {
  const ids: string[] = [];
  cards.forEach((card, r) => {
    card.forEach((field, c) => {
      if (columnIs(field, 'partid')) ids.push(values[r]?.[c] ?? '');
    });
  });
  return ids;
}

/** The source location and store of a transfer, remembered from one stock request to the next. */
export interface TransferIds {
  transferFromId: string;
  moveFromId: string;
}

export type StockRequest =
  | { WebApiId: '47'; PartId: string; LocationId: string; MoveFromId: string }
  | { WebApiId: '48'; PartId: string; LocationId: string };

/**
 * The stock request the page's location fields allow, or undefined. Walks the page's fields in server
 * order and stops at the first one that completes a request, or at "locationid" either way. Updates
 * `ids` as it goes, so a transfer can combine a location found now with a source found earlier.
 */
export function stockRequestFor(
  fields: readonly SectionField[],
  partIds: readonly string[],
  ids: TransferIds,
): StockRequest | undefined {
  const joined = partIds.join(', ');
  const transfer = (): StockRequest | undefined =>
    ids.transferFromId !== '' && ids.moveFromId !== '' && joined !== ''
      ? { WebApiId: '47', PartId: joined, LocationId: ids.transferFromId, MoveFromId: ids.moveFromId }
      : undefined;
  for (const field of fields) {
    const name = lower(field.ColumnName);
    if (name === 'transferfrom') {
      ids.transferFromId = field.formId;
      const request = transfer();
      if (request) return request;
    } else if (name === 'movefromid') {
      ids.moveFromId = field.formId;
      const request = transfer();
      if (request) return request;
    } else if (name === 'locationid') {
      if (field.formId === '' || joined === '') return undefined;
      return { WebApiId: '48', PartId: joined, LocationId: field.formId };
    }
  }
  return undefined;
}

/** A stock figure as a card shows it: an empty one reads "0.0". */
export const stockFigure = (text: string): string => (text === '' ? '0.0' : text);
