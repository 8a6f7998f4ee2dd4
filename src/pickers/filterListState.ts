import type { CommonDropDownModel, DATA } from '../models/CommonDropDownModel';
import { changeStrToArr, markedResult } from './treeWalks';

/**
 * How the list picker behaves, by the field's data type: "dropdown" picks one row and closes;
 * "multiselectdropdown" toggles marks until confirmed; any other type (a grid's part cell) toggles the
 * tapped row and closes with every marked row.
 */
export type FilterListMode = 'dropdown' | 'multiselectdropdown' | 'other';

export function filterListMode(fieldDataType: string | undefined): FilterListMode {
  const type = (fieldDataType ?? '').toLowerCase();
  return type === 'dropdown' || type === 'multiselectdropdown' ? type : 'other';
}

/** A page holds this many rows; a lookup of no more never asks for a second page. */
const ONE_PAGE = 10;

/** `TotalRecords` as a whole number, or undefined when it is empty or anything else. */
export function totalRecords(text: string): number | undefined {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/**
 * What the list picker holds between replies: the rows of every page since opening or the last search,
 * the values to mark in the first reply, and the latest reply's total. The marks live in the rows.
 */
export class FilterListState {
  readonly mode: FilterListMode;
  private preselected: string[];
  rows: DATA[] = [];
  /** The latest reply's `TotalRecords`, as received. */
  total = '';
  /** Whether any reply has arrived. */
  answered = false;
  private lastPageRows = 0;

  constructor(fieldDataType: string | undefined, selectedValues: string) {
    this.mode = filterListMode(fieldDataType);
    // A single choice starts blank whatever the field holds.
    this.preselected = this.mode === 'dropdown' ? [] : changeStrToArr(selectedValues);
  }

  /** One reply, handled once, in order of arrival; a late reply to an earlier search is appended too. */
  handleReply(reply: CommonDropDownModel): void {
    const data = reply.Data ?? [];
    if (this.preselected.length > 0) {
      const wanted = new Set(this.preselected);
      for (const row of data) if (wanted.has(row.ValueField)) row.isSelected = true;
      this.preselected = [];
    }
    this.rows = [...this.rows, ...data];
    this.lastPageRows = data.length;
    this.total = reply.TotalRecords;
    this.answered = true;
  }

  /** A new search starts the list again. */
  startSearch(): void {
    this.rows = [];
  }

  /** Toggles the row's mark; true when the picker now closes with its result. */
  tap(row: DATA): boolean {
    row.isSelected = !row.isSelected;
    return this.mode !== 'multiselectdropdown';
  }

  clear(): void {
    for (const row of this.rows) row.isSelected = false;
  }

  result(): [string, string] {
    return markedResult(this.rows);
  }

  /** The count badge: rows held, then the latest total. */
  get badge(): string {
    return `${this.rows.length}/${this.total}`;
  }

  /** Whether a scroll to the end asks for another page. The rows held are deliberately not compared. */
  mayAskMore(loading: boolean): boolean {
    if (loading) return false;
    const total = totalRecords(this.total);
    return total !== undefined && total > ONE_PAGE;
  }

  /**
   * Whether a list too short to scroll should fetch on by itself: nobody can scroll it to its end, so
   * without this a tall screen would never see the rest. It stops once every row is held, or when a
   * page brings nothing, whatever the total claims.
   */
  shouldFill(loading: boolean): boolean {
    const total = totalRecords(this.total);
    return (
      this.mayAskMore(loading) && total !== undefined && this.rows.length < total && this.lastPageRows > 0
    );
  }
}

/** The next page index as decimal text: "1" becomes "2". */
export function nextPageIndex(pageIndex: string): string {
  const n = Number.parseInt(pageIndex, 10);
  return String(Number.isFinite(n) ? n + 1 : 2);
}
