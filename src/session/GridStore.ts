import { StaticValues } from '../api/StaticValues';
import type { DynamicPageModel, Section, SectionField } from '../models/DynamicPageModel';
import { belongsTo, lower, pageFields } from './pageLayout';

/**
 * The section grid's rows. Row r of `gridTexts` and `gridValues` belongs to card r of `gridCards`; the
 * three lists always have the same length.
 */
export interface GridLists {
  gridCards: SectionField[][];
  gridTexts: string[][];
  gridValues: string[][];
  /** The grid has an add-row card, always the last one. */
  hasAddRow: boolean;
}

/**
 * Names one card for as long as it exists, whatever is added or deleted before it. Also the change key
 * of that card (`{ card }`), so a cell listens to its own card only.
 */
export type CardToken = { readonly card: number };

/** What the store reports: one card's cells changed, or cards came or went ('grid'). */
export type GridChange = CardToken | 'grid';

/** A card taken out of the grid, with what it held and where it stood. */
export interface RemovedCard {
  index: number;
  token: CardToken;
  fields: SectionField[];
  texts: string[];
  values: string[];
}

/** A card by its token (remembered when a request was sent) or by its current position. */
export type CardRef = CardToken | number;

function isBatchDate(field: SectionField): boolean {
  return field.ModuleId === 83 && lower(field.ColumnName) === 'batchdate';
}

/**
 * The one owner of the section grid's lists. Views read `gridCards`, `gridTexts` and `gridValues` freely
 * but change them only through `addCard`, `deleteCard` and `setCell`, which report what they touched.
 * A reply that arrives later addresses its card by token: `setCell` drops it when that card is gone.
 */
export class GridStore implements GridLists {
  readonly gridCards: SectionField[][] = [];
  readonly gridTexts: string[][] = [];
  readonly gridValues: string[][] = [];
  hasAddRow = false;
  private readonly tokens: CardToken[] = [];
  private nextToken = 0;

  constructor(private readonly emit: (change: GridChange) => void = () => undefined) {}

  /**
   * Fills the lists from the section's fields: the delete column first, the add-row fields on a card of
   * their own. Only the first call does anything, so a second grid section shares the first one's lists.
   */
  prepare(model: DynamicPageModel, section: Section, today: Date = new Date()): void {
    if (this.gridCards.length > 0) return;
    const columns: SectionField[] = [];
    const addRow: SectionField[] = [];
    for (const field of pageFields(model)) {
      if (!belongsTo(field, section)) continue;
      const name = lower(field.ColumnName);
      if (name === 'deleterow') columns.unshift(field);
      else if (name === 'addrow') {
        this.hasAddRow = true;
        addRow.push(field);
      } else columns.push(field);
    }
    const cards = this.hasAddRow ? [columns, addRow] : [columns];
    const shown = (StaticValues.dateformat ?? StaticValues.showDateFormat).format(today);
    const value = StaticValues.showDateFormat.format(today);
    for (const card of cards) {
      this.gridCards.push(card);
      this.gridTexts.push(columns.map((f) => (isBatchDate(f) ? shown : '')));
      this.gridValues.push(columns.map((f) => (isBatchDate(f) ? value : '')));
      this.tokens.push(this.newToken());
    }
  }

  private newToken(): CardToken {
    return Object.freeze({ card: this.nextToken++ });
  }

  /** The columns every data card shares: card 0's field list. */
  get columns(): SectionField[] {
    return this.gridCards[0] ?? [];
  }

  get cardCount(): number {
    return this.gridCards.length;
  }

  isAddRowCard(index: number): boolean {
    return this.hasAddRow && index === this.gridCards.length - 1;
  }

  /** A card may go only while more than two entries are left (one data card and the add-row card stay). */
  get canDelete(): boolean {
    return this.gridCards.length > 2;
  }

  tokenOf(index: number): CardToken | undefined {
    return this.tokens[index];
  }

  /** Where the card is now, or undefined once it was deleted. */
  indexOf(ref: CardRef): number | undefined {
    if (typeof ref === 'number') return ref >= 0 && ref < this.tokens.length ? ref : undefined;
    const index = this.tokens.indexOf(ref);
    return index < 0 ? undefined : index;
  }

  text(ref: CardRef, column: number): string {
    const index = this.indexOf(ref);
    return index === undefined ? '' : (this.gridTexts[index]?.[column] ?? '');
  }

  value(ref: CardRef, column: number): string {
    const index = this.indexOf(ref);
    return index === undefined ? '' : (this.gridValues[index]?.[column] ?? '');
  }

  /**
   * A new data card after all existing ones (so above the add-row card), sharing card 0's field list.
   * A module-83 batch date starts at today, text and value both "MM-dd-yyyy".
   */
  addCard(today: Date = new Date()): CardToken {
    const columns = this.columns;
    const date = StaticValues.showDateFormat.format(today);
    const row = () => columns.map((f) => (isBatchDate(f) ? date : ''));
    const at = this.hasAddRow ? Math.max(this.gridCards.length - 1, 0) : this.gridCards.length;
    const token = this.newToken();
    this.gridCards.splice(at, 0, columns);
    this.gridTexts.splice(at, 0, row());
    this.gridValues.splice(at, 0, row());
    this.tokens.splice(at, 0, token);
    this.emit('grid');
    return token;
  }

  /** Removes a card while more than two entries are left; true when it was removed. */
  deleteCard(ref: CardRef): boolean {
    const index = this.indexOf(ref);
    if (index === undefined || !this.canDelete || this.isAddRowCard(index)) return false;
    this.gridCards.splice(index, 1);
    this.gridTexts.splice(index, 1);
    this.gridValues.splice(index, 1);
    this.tokens.splice(index, 1);
    this.emit('grid');
    return true;
  }

  /**
   * Removes a card as `deleteCard` does and returns what `restoreCard` needs to put it back, card,
   * values, token and place; undefined when the card may not go.
   */
  removeCard(ref: CardRef): RemovedCard | undefined {
    const index = this.indexOf(ref);
    if (index === undefined || !this.canDelete || this.isAddRowCard(index)) return undefined;
    const removed: RemovedCard = {
      index,
      token: this.tokens[index]!,
      fields: this.gridCards[index]!,
      texts: this.gridTexts[index]!,
      values: this.gridValues[index]!,
    };
    this.deleteCard(index);
    return removed;
  }

  /**
   * Puts a removed card back where it stood (or as near as the cards now allow, always above the
   * add-row card), under its own token, so replies and marks meant for it find it again.
   */
  restoreCard(removed: RemovedCard): boolean {
    if (this.tokens.includes(removed.token)) return false;
    const dataCards = this.hasAddRow ? Math.max(this.gridCards.length - 1, 0) : this.gridCards.length;
    const at = Math.min(removed.index, dataCards);
    this.gridCards.splice(at, 0, removed.fields);
    this.gridTexts.splice(at, 0, removed.texts);
    this.gridValues.splice(at, 0, removed.values);
    this.tokens.splice(at, 0, removed.token);
    this.emit('grid');
    return true;
  }

  /** Stores one cell's text and value; false (and nothing written) when the card is gone. */
  setCell(ref: CardRef, column: number, text: string, value: string): boolean {
    const index = this.indexOf(ref);
    const texts = index === undefined ? undefined : this.gridTexts[index];
    const values = index === undefined ? undefined : this.gridValues[index];
    if (!texts || !values || column < 0 || column >= texts.length) return false;
    texts[column] = text;
    values[column] = value;
    this.emit(this.tokens[index!]!);
    return true;
  }
}
