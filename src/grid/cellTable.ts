import type { CellComponent } from './cellContract';
import { GridAddButton } from './GridAddButton';
import { GridDateCell } from './GridDateCell';
import { GridDateTimeCell } from './GridDateTimeCell';
import { GridDeleteMark } from './GridDeleteMark';
import { GridHiddenCell } from './GridHiddenCell';
import { GridLabelCell } from './GridLabelCell';
import { GridLookupCell } from './GridLookupCell';
import { GridQrCodeCell } from './GridQrCodeCell';
import { GridTextCell } from './GridTextCell';
import { GridTimeCell } from './GridTimeCell';

/** The cell of each grid column kind, by the field's data type lower-cased. */
export const cellTable: Readonly<Record<string, CellComponent>> = {
  dropdown: GridLookupCell,
  dropdownwithqrcode: GridLookupCell,
  text: GridTextCell,
  number: GridTextCell,
  decimal: GridTextCell,
  label: GridLabelCell,
  qrcode: GridQrCodeCell,
  hidden: GridHiddenCell,
  datetime: GridDateTimeCell,
  date: GridDateCell,
  time: GridTimeCell,
  rowadd: GridAddButton,
  rowdelete: GridDeleteMark,
};

/** A column kind the grid does not know takes no room; names of the object's own ("constructor") too. */
export function cellFor(dataType: string | undefined): CellComponent | undefined {
  const kind = (dataType ?? '').toLowerCase();
  return Object.hasOwn(cellTable, kind) ? cellTable[kind] : undefined;
}
