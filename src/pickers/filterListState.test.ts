/*
 * Pins down the list picker's state by driving it as the picker would: open it with the stored
 * values, feed it replies, tap rows, then read the result. No hub or screen is involved; `reply`
 * builds each page through `CommonDropDownModel.fromJson`. Since every change returns a new state,
 * the tests reassign `s` after each step, and a call whose return value is dropped would change
 * nothing. The cases cover how a data type decides picking, what survives searches and paging, and
 * when another page is asked for.
 */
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

/**
 * Sees listed rows only, in list order; a chosen value whose row has not arrived is missing here
 * though `result()` may still return it.
 */
const marked = (s: FilterListState) => s.rows.filter((r) => s.isMarked(r)).map((r) => r.ValueField);

describe('modes', () => {
  // The type is compared whole after lowercasing, so "dropdownwithqrcode" does not count as a
  // dropdown despite its beginning.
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
    let s = FilterListState.open('dropdown', '3,5');
    s = s.withReply(reply(['3', '4', '5']), true);
    expect(marked(s)).toEqual([]);
    s = s.tapped(s.rows[1]!);
    expect(s.closesOnTap).toBe(true);
    expect(s.result()).toEqual(['Row 4', '4']);
  });

  it('a multiple choice marks the stored values and returns them in list order', () => {
    let s = FilterListState.open('multiselectdropdown', '5,3');
    s = s.withReply(reply(['1', '3', '5']), true);
    expect(marked(s)).toEqual(['3', '5']);
    // Value 1 joins the choice last, after 5 and 3, yet comes out first because `result()` walks
    // the rows before the choice.
    s = s.tapped(s.rows[0]!);
    expect(s.closesOnTap).toBe(false);
    expect(s.result()).toEqual(['Row 1,Row 3,Row 5', '1,3,5']);
  });

  it('another type toggles the tapped row and closes with every marked row listed', () => {
    // "Part text" stands for no row. It stays in the choice, but this mode returns listed rows
    // only, so after 3 is toggled off just 5 is left.
    let s = FilterListState.open('dropdownwithqrcode', '3,5,Part text');
    s = s.withReply(reply(['3', '4', '5']), true);
    s = s.tapped(s.rows[0]!);
    expect(s.closesOnTap).toBe(true);
    expect(s.result()).toEqual(['Row 5', '5']);
  });

  it('clear unmarks every row, so confirm returns two empty texts', () => {
    let s = FilterListState.open('multiselectdropdown', '3');
    s = s.withReply(reply(['3', '4']), true);
    s = s.cleared();
    expect(s.result()).toEqual(['', '']);
  });
});

describe('the choice', () => {
  it('marks stored values on whichever page their rows arrive, compared as exact texts', () => {
    // The space in " 2" keeps it from matching row 2, and 12 must not mark row 1 or 2 by sharing a
    // digit.
    let s = FilterListState.open('multiselectdropdown', '1, 2,12');
    s = s.withReply(reply(['1', '2', '3'], 13), true);
    s = s.withReply(reply(['11', '12', '13'], 13), false);
    expect(marked(s)).toEqual(['1', '12']);
  });

  // In the first case 3 takes its row's text and 5 is added by the tap, then 7 and 9 follow with
  // their stored texts. In the second, two texts cannot be paired with three values, so 7 and 9
  // serve as their own texts.
  it.each([
    // stored values, their texts, rows listed, taps, result
    ['7,3,9', 'G,C,I', ['1', '3', '5'], ['5'], ['Row 3,Row 5,G,I', '3,5,7,9']],
    ['7,3,9', 'G,C', ['3'], [], ['Row 3,7,9', '3,7,9']],
    ['7,3', 'G,C', ['1', '3'], ['3', '1'], ['Row 1,G', '1,7']],
    ['', '', ['1', '2'], ['2', '1'], ['Row 1,Row 2', '1,2']],
  ])(
    'stored %j (%j) over rows %j, tapping %j: listed rows first, then the rest in stored order',
    (values, texts, rows, taps, result) => {
      let s = FilterListState.open('multiselectdropdown', values, texts);
      s = s.withReply(reply(rows, 20), true);
      for (const v of taps) s = s.tapped(s.rows.find((r) => r.ValueField === v)!);
      expect(s.result()).toEqual(result);
    },
  );

  it('survives a search: a mark made before it, and one made in it, are both returned', () => {
    let s = FilterListState.open('multiselectdropdown', '');
    s = s.withReply(reply(['1', '2'], 57), true);
    s = s.tapped(s.rows[1]!);
    s = s.searching();
    s = s.withReply(reply(['9'], 1), true);
    // Row 2 is no longer listed; its text comes from the choice, which kept it at the tap.
    expect(s.result()).toEqual(['Row 2', '2']);
    s = s.tapped(s.rows[0]!);
    s = s.searching();
    s = s.withReply(reply(['1', '2'], 57), true);
    expect(marked(s)).toEqual(['2']);
    expect(s.result()).toEqual(['Row 2,Row 9', '2,9']);
  });

  it('a stored value takes the text of its row once listed; clear drops unlisted values too', () => {
    let s = FilterListState.open('multiselectdropdown', '3,8', 'old three,eight');
    s = s.withReply(reply(['3']), true);
    expect(s.result()).toEqual(['Row 3,eight', '3,8']);
    expect(s.cleared().result()).toEqual(['', '']);
  });
});

describe('paging', () => {
  // The total must exceed one page of 10 rows, so 10 stops and 11 goes on. Text that is not a
  // whole number counts as no total, though surrounding spaces are trimmed.
  it.each([
    ['10', false],
    ['11', true],
    ['', false],
    ['57x', false],
    [' 57 ', true],
  ])('a total of %j asks for more: %s', (total, more) => {
    let s = FilterListState.open('dropdown', '');
    s = s.withReply(reply(['1'], total), true);
    expect(s.mayAskMore(false)).toBe(more);
  });

  it('asks for nothing while a page is under way', () => {
    let s = FilterListState.open('dropdown', '');
    s = s.withReply(reply(['1'], 57), true);
    expect(s.mayAskMore(true)).toBe(false);
  });

  it('keeps asking past the total (empty pages append nothing), but fills a short list only while rows are missing', () => {
    let s = FilterListState.open('dropdown', '');
    s = s.withReply(reply(['1', '2'], 11), true);
    expect(s.shouldFill(false)).toBe(true);
    // Nine more rows make 11 of 11: filling stops because 11 is not below 11, while a scroll still
    // asks because it looks only at the total.
    s = s.withReply(reply(['3', '4', '5', '6', '7', '8', '9', '10', '11'], 11), false);
    expect(s.badge).toBe('11/11');
    expect(s.mayAskMore(false)).toBe(true);
    expect(s.shouldFill(false)).toBe(false);
    s = s.withReply(reply([], 11), false);
    expect(s.badge).toBe('11/11');
  });

  it('stops filling when a page brings no rows, even if the total says more exist', () => {
    let s = FilterListState.open('dropdown', '');
    s = s.withReply(reply(['1'], 40), true);
    // One row of 40 is held, so only the empty last page stops the filling; otherwise a short list
    // would keep requesting by itself.
    s = s.withReply(reply([], 40), false);
    expect(s.shouldFill(false)).toBe(false);
  });

  // The index is counted as a number, so "9" gives "10"; text that does not parse leads to page 2.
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
  it('a search empties the rows at once; its first page replaces them and a further page is appended', () => {
    let s = FilterListState.open('multiselectdropdown', '');
    s = s.withReply(reply(['1', '2'], 57), true);
    s = s.searching();
    // A search drops only the rows, so the old total stays in the badge until the next reply.
    expect(s.badge).toBe('0/57');
    s = s.withReply(reply(['a1', 'a2'], 3), true);
    s = s.withReply(reply(['a3'], 3), false);
    expect(s.rows.map((r) => r.ValueField)).toEqual(['a1', 'a2', 'a3']);
    // Asked again after a failure, page 1 replaces what is held instead of listing it twice.
    s = s.withReply(reply(['a1', 'a2'], 3), true);
    expect(s.badge).toBe('2/3');
  });

  it('a reply without rows still sets the total', () => {
    let s = FilterListState.open('dropdown', '');
    // With no `Data` the reply counts as an empty page, and `answered` still turns true, which
    // tells an empty lookup from one still awaited.
    s = s.withReply(
      CommonDropDownModel.fromJson({ IsSuccess: true, Message: '', StatusCode: 200, TotalRecords: '0' }),
      true,
    );
    expect([s.answered, s.badge]).toEqual([true, '0/0']);
  });
});
