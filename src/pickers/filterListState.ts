import type { CommonDropDownModel, DATA } from '../models/CommonDropDownModel';
import { changeStrToArr } from './treeWalks';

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

/** The user's choice: value to text, in the order the values were stored or marked. */
type Choice = ReadonlyMap<string, string>;

/**
 * The stored choice: `selectedValues` cut at every ",", each with its text from `selectedTexts` where
 * both lists have as many parts (a text holding a comma would shift them; the value then stands in
 * until its row is listed).
 */
function storedChoice(selectedValues: string, selectedTexts: string): Map<string, string> {
  const values = changeStrToArr(selectedValues);
  const texts = changeStrToArr(selectedTexts);
  const paired = texts.length === values.length;
  return new Map(values.map((v, i) => [v, paired ? texts[i]! : v]));
}

/**
 * What the list picker holds between replies: the rows of every page since opening or the last search,
 * the choice (values with their texts, kept across searches and pages not loaded), and the latest
 * reply's total. A value: every change gives a new state, so the picker redraws with plain React state.
 */
export class FilterListState {
  private constructor(
    readonly mode: FilterListMode,
    readonly rows: readonly DATA[],
    private readonly choice: Choice,
    /** The latest reply's `TotalRecords`, as received. */
    readonly total: string,
    /** Whether any reply has arrived. */
    readonly answered: boolean,
    private readonly lastPageRows: number,
  ) {}

  static open(
    fieldDataType: string | undefined,
    selectedValues: string,
    selectedTexts = '',
  ): FilterListState {
    const mode = filterListMode(fieldDataType);
    // A single choice starts blank whatever the field holds.
    const choice =
      mode === 'dropdown' ? new Map<string, string>() : storedChoice(selectedValues, selectedTexts);
    return new FilterListState(mode, [], choice, '', false, 0);
  }

  private with(changes: {
    rows?: readonly DATA[];
    choice?: Choice;
    total?: string;
    answered?: boolean;
    lastPageRows?: number;
  }): FilterListState {
    return new FilterListState(
      this.mode,
      changes.rows ?? this.rows,
      changes.choice ?? this.choice,
      changes.total ?? this.total,
      changes.answered ?? this.answered,
      changes.lastPageRows ?? this.lastPageRows,
    );
  }

  /**
   * One reply to the picker's latest request: a first page replaces the rows, a further page is
   * appended. A chosen value whose row arrives takes that row's text.
   */
  withReply(reply: CommonDropDownModel, firstPage: boolean): FilterListState {
    const data = reply.Data ?? [];
    let choice: Map<string, string> | undefined;
    for (const row of data) {
      const text = this.choice.get(row.ValueField);
      if (text === undefined || text === row.TextField) continue;
      choice ??= new Map(this.choice);
      choice.set(row.ValueField, row.TextField);
    }
    return this.with({
      rows: firstPage ? data : [...this.rows, ...data],
      choice,
      total: reply.TotalRecords,
      answered: true,
      lastPageRows: data.length,
    });
  }

  /** A new search starts the list again; the choice stays. */
  searching(): FilterListState {
    return this.with({ rows: [] });
  }

  isMarked(row: DATA): boolean {
    return this.choice.has(row.ValueField);
  }

  /** The row's mark toggled: its value joins or leaves the choice. */
  tapped(row: DATA): FilterListState {
    const choice = new Map(this.choice);
    if (!choice.delete(row.ValueField)) choice.set(row.ValueField, row.TextField);
    return this.with({ choice });
  }

  /** Whether a tap closes the picker with its result. */
  get closesOnTap(): boolean {
    return this.mode !== 'multiselectdropdown';
  }

  cleared(): FilterListState {
    return this.with({ choice: new Map() });
  }

  /**
   * The marked rows in list order; in a multiple choice then the chosen values not listed now, in
   * their stored order. A pick that closes on its tap (a grid cell's) returns listed rows only: what its
   * cell hands in need not be values at all.
   */
  result(): [string, string] {
    const texts: string[] = [];
    const values: string[] = [];
    const taken = new Set<string>();
    const take = (value: string, text: string) => {
      if (taken.has(value)) return;
      taken.add(value);
      texts.push(text);
      values.push(value);
    };
    for (const row of this.rows) if (this.choice.has(row.ValueField)) take(row.ValueField, row.TextField);
    if (this.mode === 'multiselectdropdown') for (const [value, text] of this.choice) take(value, text);
    return [texts.join(','), values.join(',')];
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
