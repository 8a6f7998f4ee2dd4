import { createElement, type ReactElement } from 'react';
import { KivFile } from '../../attachments/KivFile';
import { KivAddButton } from '../../controls/KivAddButton';
import { KivCheckBox } from '../../controls/KivCheckBox';
import type { ControlComponent } from '../../controls/controlContract';
import { KivContactNumber } from '../../controls/KivContactNumber';
import { KivDate } from '../../controls/KivDate';
import { KivDateRange } from '../../controls/KivDateRange';
import { KivDateTime } from '../../controls/KivDateTime';
import { KivDecimal } from '../../controls/KivDecimal';
import { KivDeleteButton } from '../../controls/KivDeleteButton';
import { KivHidden } from '../../controls/KivHidden';
import { KivRadioButton } from '../../controls/KivRadioButton';
import { KivText } from '../../controls/KivText';
import { KivTextArea } from '../../controls/KivTextArea';
import { KivTime } from '../../controls/KivTime';
import type { SectionField } from '../../models/DynamicPageModel';
import { KivDropDown } from '../../pickers/KivDropDown';
import { KivDropDownWithMap } from '../../pickers/KivDropDownWithMap';
import { KivTreeView } from '../../pickers/KivTreeView';
import { ChartView } from '../charts/ChartView';
import { RowButtonLine } from './RowButtonLine';

/** The control of each field data type, by the type lower-cased; any other type is plain text. */
export const controlTable: Record<string, ControlComponent> = {
  dropdown: KivDropDown,
  multiselectdropdown: KivDropDown,
  file: KivFile,
  multiplefile: KivFile,
  text: KivText,
  hidden: KivHidden,
  daterange: KivDateRange,
  contactnumber: KivContactNumber,
  datetime: KivDateTime,
  date: KivDate,
  time: KivTime,
  treeview: KivTreeView,
  treeviewwithcheckbox: KivTreeView,
  dropdownwithmap: KivDropDownWithMap,
  checkbox: KivCheckBox,
  decimal: KivDecimal,
  number: KivContactNumber,
  textarea: KivTextArea,
  radiobutton: KivRadioButton,
  rowadd: KivAddButton,
  rowdelete: KivDeleteButton,
  'pie chart': ChartView,
  'stacked graph': ChartView,
};

/** The component for a field data type, compared lower-cased and as a whole. */
export function controlFor(dataType: string): ControlComponent {
  return Object.hasOwn(controlTable, dataType.toLowerCase())
    ? controlTable[dataType.toLowerCase()]!
    : KivText;
}

/** The control for one field; its date default was set when the page was opened. */
export function getControl(dataType: string, field: SectionField): ReactElement {
  const type = dataType.toLowerCase();
  const control = createElement(controlFor(type), { field });
  // The row buttons stand alone on their line, at the end.
  return type === 'rowadd' || type === 'rowdelete' ? createElement(RowButtonLine, null, control) : control;
}
