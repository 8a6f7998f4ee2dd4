import type { SectionField } from '../models/DynamicPageModel';
import type { CardToken } from './GridStore';
import type { SessionKey } from './SessionEvents';

/** A grid cell by the card it belongs to (for as long as that card exists) and its column. */
export type CellPlace = { card: CardToken; column: number };

/** What is to take the focus once it is in view: a form field or a grid cell. */
export type FocusTarget = { field: SectionField } | CellPlace;

/**
 * The fields and cells the last mandatory check found empty, with the message each says, and the one
 * the page goes to. A mark is shown only while its field stays empty, so typing a value clears it
 * without a word from the control.
 */
export class FieldMarks {
  private readonly fields = new Map<SectionField, string>();
  private readonly cells = new Map<CardToken, Map<number, string>>();
  private target: FocusTarget | undefined;

  constructor(private readonly emit: (key: SessionKey) => void) {}

  /** Replaces every mark by the ones given; each field or card that gains or loses one redraws. */
  set(fields: ReadonlyMap<SectionField, string>, cells: readonly (CellPlace & { message: string })[]): void {
    const touched = new Set<SessionKey>([...this.fields.keys(), ...this.cells.keys()]);
    this.fields.clear();
    this.cells.clear();
    for (const [field, message] of fields) {
      this.fields.set(field, message);
      touched.add(field);
    }
    for (const { card, column, message } of cells) {
      let columns = this.cells.get(card);
      if (!columns) this.cells.set(card, (columns = new Map()));
      columns.set(column, message);
      touched.add(card);
    }
    for (const key of touched) this.emit(key);
  }

  field(field: SectionField): string | undefined {
    return this.fields.get(field);
  }

  cell(card: CardToken, column: number): string | undefined {
    return this.cells.get(card)?.get(column);
  }

  /** Asks the view of `target` to take the focus when it next draws (it may not be built yet). */
  focus(target: FocusTarget): void {
    this.target = target;
    this.emit('field' in target ? target.field : target.card);
  }

  /** Whether the page waits for the view of `place` to take the focus. */
  wantsFocus(place: FocusTarget): boolean {
    const t = this.target;
    if (!t) return false;
    return 'field' in t
      ? 'field' in place && place.field === t.field
      : !('field' in place) && place.card === t.card && place.column === t.column;
  }

  /** True once for the view of the target: it takes the focus, and nobody else does. */
  takeFocus(place: FocusTarget): boolean {
    const match = this.wantsFocus(place);
    if (match) this.target = undefined;
    return match;
  }
}
