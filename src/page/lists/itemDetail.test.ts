/*
 * Checks the pure helpers behind the item detail: the request body, the batch date text and the
 * reading of scanned codes.
 */
import { describe, expect, it } from 'vitest';
import { dateFormatter } from '../../base/dateFormatter';
import { batchDateText, itemDetailRequest, scannedPart } from './itemDetail';

describe('itemDetailRequest', () => {
  it('keeps the member order and JSON types of the stock request', () => {
    expect(JSON.stringify(itemDetailRequest('17', 2))).toBe(
      '{"WebApiId":"4071","UserId":0,"PageIndex":"2","PageSize":10,"SearchFilter":"","SortDir":"","SortOrder":"","ModuleId":0,"PartId":"17"}',
    );
  });
});

describe('batchDateText', () => {
  // Text that does not parse comes back unchanged, whether its layout differs, as in 2021-01-05,
  // or the day does not exist, as with 31 February.
  it.each([
    ['dd/MM/yyyy', '05-Jan-2021 10:30:00', '05/01/2021'],
    ['MM-dd-yyyy', '05-Jan-2021 10:30:00', '01-05-2021'],
    ['dd/MM/yyyy', '', ''],
    ['dd/MM/yyyy', '2021-01-05', '2021-01-05'],
    ['dd/MM/yyyy', '31-Feb-2021 10:30:00', '31-Feb-2021 10:30:00'],
  ])('in %s, %j is shown as %j', (pattern, text, shown) => {
    expect(batchDateText(text, dateFormatter(pattern))).toBe(shown);
  });
});

describe('scannedPart', () => {
  // "X-17-" splits into three parts, the last empty, and still names a part; "X-17" gives only two
  // and names none. Parts after the third are dropped.
  it.each([
    ['X-17-Hex bolt', { partId: '17', partName: 'Hex bolt' }],
    ['X-17-Hex bolt-M8-extra', { partId: '17', partName: 'Hex bolt' }],
    ['X-17-', { partId: '17', partName: '' }],
    ['X-17', undefined],
    ['plain', undefined],
  ])('%j names %j', (code, part) => {
    expect(scannedPart(code)).toEqual(part);
  });
});
