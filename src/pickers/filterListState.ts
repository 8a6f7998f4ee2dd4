import type { CommonDropDownModel, DATA } from '../models/CommonDropDownModel';
import { changeStrToArr, choiceResult } from './treeWalks';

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
 * which of them are marked, the values to mark in the first reply, and the latest reply's total. A
 * value: every change gives a new state, so the picker redraws with plain React state.
 */
export class FilterListState {
  private constructor(
    readonly mode: FilterListMode,
    private readonly preselected: readonly string[],
    readonly rows: readonly DATA[],
    private readonly marked: ReadonlySet<DATA>,
    /** The latest reply's `TotalRecords`, as received. */
    readonly total: string,
    /** Whether any reply has arrived. */
    readonly answered: boolean,
    private readonly lastPageRows: number,
  ) {}

  static open(fieldDataType: string | undefined, selectedValues: string): FilterListState {
    const mode = filterListMode(fieldDataType);
    // A single choice starts blank whatever the field holds.
    const preselected = mode === 'dropdown' ? [] : changeStrToArr(selectedValues);
    return new FilterListState(mode, preselected, [], new Set(), '', false, 0);
  }

  private with(changes: {
    preselected?: readonly string[];
    rows?: readonly DATA[];
    marked?: ReadonlySet<DATA>;
    total?: string;
    answered?: boolean;
    lastPageRows?: number;
  }): FilterListState {
    return new FilterListState(
      this.mode,
      changes.preselected ?? this.preselected,
      changes.rows ?? this.rows,
      changes.marked ?? this.marked,
      changes.total ?? this.total,
      changes.answered ?? this.answered,
      changes.lastPageRows ?? this.lastPageRows,
    );
  }

  /**
   * One reply to the picker's latest request: a first page replaces the rows, a further page is
   * appended. Only the first reply is pre-marked.
   */
  withReply(reply: CommonDropDownModel, firstPage: boolean): FilterListState {
    const data = reply.Data ?? [];
    const marked = new Set(firstPage ? [] : this.marked);
    if (this.preselected.length > 0) {
      const wanted = new Set(this.preselected);
      for (const row of data) if (wanted.has(row.ValueField)) marked.add(row);
    }
    return this.with({
      preselected: [],
      rows: firstPage ? data : [...this.rows, ...data],
      marked,
      total: reply.TotalRecords,
      answered: true,
      lastPageRows: data.length,
    });
  }

  /** A new search starts the list again. */
  searching(): FilterListState {
    return this.with({ rows: [], marked: new Set() });
  }

  isMarked(row: DATA): boolean {
    return this.marked.has(row);
  }

  /** The row's mark toggled. */
  tapped(row: DATA): FilterListState {
    const marked = new Set(this.marked);
    if (!marked.delete(row)) marked.add(row);
    return this.with({ marked });
  }

  /** Whether a tap closes the picker with its result. */
  get closesOnTap(): boolean {
    return this.mode !== 'multiselectdropdown';
  }

  cleared(): FilterListState {
    return this.with({ marked: new Set() });
  }

  result(): [string, string] {
    return choiceResult(this.rows.filter((r) => this.marked.has(r)));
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
