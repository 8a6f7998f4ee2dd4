/*
 * Checks controlFor as a table: each row pairs a field type string with the component it must
 * resolve to, and nothing is rendered. The rows include types that share one component, spellings
 * in mixed and upper case, and strings that end up as KivText.
 */
import { describe, expect, it } from 'vitest';
import { KivFile } from '../../attachments/KivFile';
import { KivAddButton } from '../../controls/KivAddButton';
import { KivCheckBox } from '../../controls/KivCheckBox';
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
import { KivDropDown } from '../../pickers/KivDropDown';
import { KivDropDownWithMap } from '../../pickers/KivDropDownWithMap';
import { KivTreeView } from '../../pickers/KivTreeView';
import { ChartView } from '../charts/ChartView';
import { controlFor } from './getControl';

describe('controlFor', () => {
  // The names constructor and __proto__ exist on every ordinary object by inheritance, so a bare
  // property lookup would find something that is no control; both must give KivText. The %j in the
  // title prints each type as JSON, which keeps the empty string and the leading space visible in
  // the test names.
  it.each([
    ['dropdown', KivDropDown],
    ['MultiSelectDropDown', KivDropDown],
    ['file', KivFile],
    ['multiplefile', KivFile],
    ['text', KivText],
    ['hidden', KivHidden],
    ['daterange', KivDateRange],
    ['contactnumber', KivContactNumber],
    ['number', KivContactNumber],
    ['datetime', KivDateTime],
    ['date', KivDate],
    ['time', KivTime],
    ['treeview', KivTreeView],
    ['treeviewwithcheckbox', KivTreeView],
    ['dropdownwithmap', KivDropDownWithMap],
    ['checkbox', KivCheckBox],
    ['decimal', KivDecimal],
    ['textarea', KivTextArea],
    ['radiobutton', KivRadioButton],
    ['rowadd', KivAddButton],
    ['rowdelete', KivDeleteButton],
    ['Pie Chart', ChartView],
    ['STACKED GRAPH', ChartView],
    ['', KivText],
    ['label', KivText],
    ['constructor', KivText],
    ['__proto__', KivText],
    [' text', KivText],
  ])('%j', (type, component) => {
    // Compared by reference, so a wrapper made on each call would fail even if it drew the same
    // control.
    expect(controlFor(type)).toBe(component);
  });
});
