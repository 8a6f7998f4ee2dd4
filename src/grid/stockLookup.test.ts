/*
 * Checks how part ids are gathered from the cards of a grid, and how a page's location fields turn
 * into one stock request or none. Fields are built with an id in `formId`, which is the value the
 * walk in `stockRequestFor` reads. That walk writes into the ids object it is given, so the table
 * rows take a new one each, and no row can complete a transfer for another.
 */
import { describe, expect, it } from 'vitest';
import { SectionField } from '../models/DynamicPageModel';
import { collectPartIds, stockRequestFor, type TransferIds } from './stockLookup';

/**
 * `formId` is set after parsing; left at its default of '' it counts as "not known yet" in the
 * walk.
 */
const fieldOf = (ColumnName: string, formId = ''): SectionField => {
  const f = SectionField.fromJson({ ColumnName, ColumnNameDesc: ColumnName, FieldDataType: 'text' });
  f.formId = formId;
  return f;
};

describe('collectPartIds', () => {
  // Cards and value rows are paired by index, so `cols` can serve twice. 'PartId' is column 1: the
  // first row gives '5', the second ''. The third card has no part column and adds nothing, hence
  // two ids from three cards.
  it('takes the part value of every card in order, the empty ones and the add-row card included', () => {
    const cols = [fieldOf('deleterow'), fieldOf('PartId'), fieldOf('qty')];
    const addRow = [fieldOf('addrow')];
    expect(
      collectPartIds(
        [cols, cols, addRow],
        [
          ['', '5', '1'],
          ['', '', '2'],
          ['', '', ''],
        ],
      ),
    ).toEqual(['5', '']);
  });
});

describe('stockRequestFor', () => {
  const fresh = (): TransferIds => ({ transferFromId: '', moveFromId: '' });

  // The order of the fields decides the result. In the first transfer row 'transferfrom' alone
  // completes nothing, then 'movefromid' does, and the walk returns before it reaches
  // 'locationid'. Parts ['5', ''] join to '5, ', which is not empty, whereas [''] joins to '' and
  // blocks both kinds of request.
  it.each<[string, SectionField[], string[], TransferIds, unknown]>([
    [
      'a location request joins the part ids with ", ", empty ones included',
      [fieldOf('locationid', '3')],
      ['5', ''],
      fresh(),
      { WebApiId: '48', PartId: '5, ', LocationId: '3' },
    ],
    [
      'a transfer request once both the location and the store are known',
      [fieldOf('transferfrom', '1'), fieldOf('movefromid', '101'), fieldOf('locationid', '3')],
      ['7'],
      fresh(),
      { WebApiId: '47', PartId: '7', LocationId: '1', MoveFromId: '101' },
    ],
    [
      'an empty "locationid" ends the walk before a later transfer field could complete it',
      [fieldOf('transferfrom', '1'), fieldOf('locationid', ''), fieldOf('movefromid', '101')],
      ['7'],
      fresh(),
      undefined,
    ],
    ['no parts on the grid: nothing is sent', [fieldOf('locationid', '3')], [''], fresh(), undefined],
    [
      'a page with none of the location fields sends nothing',
      [fieldOf('ReferenceNo', 'x')],
      ['7'],
      fresh(),
      undefined,
    ],
    [
      'a source remembered from an earlier walk completes a transfer',
      [fieldOf('transferfrom', '2')],
      ['7'],
      { transferFromId: '', moveFromId: '201' },
      { WebApiId: '47', PartId: '7', LocationId: '2', MoveFromId: '201' },
    ],
    [
      'an incomplete transfer falls through to the location request',
      [fieldOf('transferfrom', '1'), fieldOf('movefromid', ''), fieldOf('locationid', '3')],
      ['7'],
      fresh(),
      { WebApiId: '48', PartId: '7', LocationId: '3' },
    ],
  ])('%s', (_name, fields, partIds, ids, expected) => {
    expect(stockRequestFor(fields, partIds, ids)).toEqual(expected);
  });

  it('remembers the ids it walked over for the next request', () => {
    const ids = fresh();
    // The parts join to '', so no request comes back, but the ids are written before that is
    // checked and are kept.
    stockRequestFor([fieldOf('transferfrom', '1'), fieldOf('movefromid', '101')], [''], ids);
    expect(ids).toEqual({ transferFromId: '1', moveFromId: '101' });
  });
});
