import { describe, expect, it } from 'vitest';
import { CommonDropDownModel } from '../models/CommonDropDownModel';
import { FilterListState, filterListMode, nextPageIndex, totalRecords } from './filterListState';

/** One lookup reply of the rows with these values ("Row <v>" as text). */
function reply(values: string[], total: string | number = values.length): CommonDropDownModel {
  return CommonDropDownModel.fromJson({
    IsSuccess: true,
    Message: '',
    StatusCode: 200,
    TotalRecords: total,
    Data: values.map((v) => ({ TextField: `Row ${v}`, ValueField: v })),
  });
}

const marked = (s: FilterListState) => s.rows.filter((r) => r.isSelected).map((r) => r.ValueField);

describe('modes', () => {
  it.each([
    ['dropdown', 'dropdown'],
    ['DropDown', 'dropdown'],
    ['multiselectdropdown', 'multiselectdropdown'],
    ['dropdownwithqrcode', 'other'],
    ['', 'other'],
  ])('%j picks like %s', (type, mode) => {
    expect(filterListMode(type)).toBe(mode);
  });

  it('a single choice ignores the stored values and closes with the tapped row alone', () => {
    const s = new FilterListState('dropdown', '3,5');
    s.handleReply(reply(['3', '4', '5']));
    expect(marked(s)).toEqual([]);
    expect(s.tap(s.rows[1]!)).toBe(true);
    expect(s.result()).toEqual(['Row 4', '4']);
  });

  it('a multiple choice marks the stored values and returns them in list order', () => {
    const s = new FilterListState('multiselectdropdown', '5,3');
    s.handleReply(reply(['1', '3', '5']));
    expect(marked(s)).toEqual(['3', '5']);
    expect(s.tap(s.rows[0]!)).toBe(false);
    expect(s.result()).toEqual(['Row 1,Row 3,Row 5', '1,3,5']);
  });

  it('another type toggles the tapped row and closes with every marked row', () => {
    const s = new FilterListState('dropdownwithqrcode', '3,5');
    s.handleReply(reply(['3', '4', '5']));
    expect(s.tap(s.rows[0]!)).toBe(true);
    expect(s.result()).toEqual(['Row 5', '5']);
  });

  it('clear unmarks every row, so confirm returns two empty texts', () => {
    const s = new FilterListState('multiselectdropdown', '3');
    s.handleReply(reply(['3', '4']));
    s.clear();
    expect(s.result()).toEqual(['', '']);
  });
});

describe('pre-marked values', () => {
  it('only mark rows of the first reply, compared as exact texts', () => {
    const s = new FilterListState('multiselectdropdown', '1, 2,12');
    s.handleReply(reply(['1', '2', '3'], 13));
    s.handleReply(reply(['11', '12', '13'], 13));
    expect(marked(s)).toEqual(['1']);
  });
});

describe('paging', () => {
  it.each([
    ['10', false],
    ['11', true],
    ['', false],
    ['57x', false],
    [' 57 ', true],
  ])('a total of %j asks for more: %s', (total, more) => {
    const s = new FilterListState('dropdown', '');
    s.handleReply(reply(['1'], total));
    expect(s.mayAskMore(false)).toBe(more);
  });

  it('asks for nothing while a page is under way', () => {
    const s = new FilterListState('dropdown', '');
    s.handleReply(reply(['1'], 57));
    expect(s.mayAskMore(true)).toBe(false);
  });

  it('keeps asking past the total (empty pages append nothing), but fills a short list only while rows are missing', () => {
    const s = new FilterListState('dropdown', '');
    s.handleReply(reply(['1', '2'], 11));
    expect(s.shouldFill(false)).toBe(true);
    s.handleReply(reply(['3', '4', '5', '6', '7', '8', '9', '10', '11'], 11));
    expect(s.badge).toBe('11/11');
    expect(s.mayAskMore(false)).toBe(true);
    expect(s.shouldFill(false)).toBe(false);
    s.handleReply(reply([], 11));
    expect(s.badge).toBe('11/11');
  });

  it('stops filling when a page brings no rows, even if the total says more exist', () => {
    const s = new FilterListState('dropdown', '');
    s.handleReply(reply(['1'], 40));
    s.handleReply(reply([], 40));
    expect(s.shouldFill(false)).toBe(false);
  });

  it.each([
    ['1', '2'],
    ['9', '10'],
    ['', '2'],
  ])('page %j is followed by %j', (now, next) => {
    expect(nextPageIndex(now)).toBe(next);
  });

  it('reads totals as whole numbers only', () => {
    expect([totalRecords('57'), totalRecords('5.7'), totalRecords('-1'), totalRecords('')]).toEqual([
      57,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('searches and late replies', () => {
  it('a search empties the rows at once; a late reply to the earlier search is appended, and the badge counts what is held', () => {
    const s = new FilterListState('dropdown', '');
    s.handleReply(reply(['1', '2'], 57));
    s.startSearch();
    expect(s.badge).toBe('0/57');
    s.handleReply(reply(['a1'], 1));
    s.handleReply(reply(['3', '4'], 57));
    expect(s.rows.map((r) => r.ValueField)).toEqual(['a1', '3', '4']);
    expect(s.badge).toBe('3/57');
  });

  it('a reply without rows still sets the total', () => {
    const s = new FilterListState('dropdown', '');
    s.handleReply(
      CommonDropDownModel.fromJson({ IsSuccess: true, Message: '', StatusCode: 200, TotalRecords: '0' }),
    );
    expect([s.answered, s.badge]).toEqual([true, '0/0']);
  });
});
