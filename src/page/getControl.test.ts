/*
 * Checks which component a field's data type text resolves to, and how a date field that is still
 * empty gets its starting day. The type cases compare component identity, so nothing is rendered.
 * The date cases hand applyDateDefault a field and read back the two strings it leaves there,
 * formText for display and formId as the value. The last case goes through getControl instead, to
 * show that the default depends on the field's type.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KivFile } from '../attachments/KivFile';
import { KivAddButton } from '../controls/KivAddButton';
import { KivCheckBox } from '../controls/KivCheckBox';
import { KivContactNumber } from '../controls/KivContactNumber';
import { KivDate } from '../controls/KivDate';
import { KivDateRange } from '../controls/KivDateRange';
import { KivDateTime } from '../controls/KivDateTime';
import { KivDecimal } from '../controls/KivDecimal';
import { KivDeleteButton } from '../controls/KivDeleteButton';
import { KivHidden } from '../controls/KivHidden';
import { KivRadioButton } from '../controls/KivRadioButton';
import { KivText } from '../controls/KivText';
import { KivTextArea } from '../controls/KivTextArea';
import { KivTime } from '../controls/KivTime';
import { dateFormatter, StaticValues } from '../api/StaticValues';
import { SectionField } from '../models/DynamicPageModel';
import { KivDropDown } from '../pickers/KivDropDown';
import { KivDropDownWithMap } from '../pickers/KivDropDownWithMap';
import { KivTreeView } from '../pickers/KivTreeView';
import { ChartView } from './ChartView';
import { applyDateDefault, controlFor, getControl } from './getControl';

// StaticValues is shared by the cases, so a pattern set in one would otherwise still format the
// dates of the next.
afterEach(() => {
  StaticValues.dateformat = undefined;
});

describe('controlFor', () => {
  // Matching ignores case, as the mixed-case rows show. The last four rows pin the fallback to a
  // text control: "toString" is there because each plain object inherits a member of that name,
  // which a bare lookup by key would find.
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
    ['toString', KivText],
    [' text', KivText],
  ])('%j', (type, component) => {
    expect(controlFor(type)).toBe(component);
  });
});

describe('the date default', () => {
  // Months count from 0, so this is 31 January; a day above 12 makes swapped day and month
  // visible.
  const today = new Date(2024, 0, 31);

  it('starts an empty date at today, shown in the user’s pattern, valued MM-dd-yyyy', () => {
    StaticValues.dateformat = dateFormatter('dd/MM/yyyy');
    const f = new SectionField();
    applyDateDefault(f, today);
    // The user's pattern reaches formText only; formId keeps month first, whatever the display.
    expect([f.formText, f.formId]).toEqual(['31/01/2024', '01-31-2024']);
  });

  it('keeps a date already chosen', () => {
    const f = new SectionField();
    f.formText = 'chosen';
    f.formId = '02-01-2024';
    // Today would give 01-31-2024, so an overwritten value could not pass unnoticed.
    applyDateDefault(f, today);
    expect([f.formText, f.formId]).toEqual(['chosen', '02-01-2024']);
  });

  it('is applied by getControl for a date field only', () => {
    const date = new SectionField();
    getControl('Date', date);
    // No day is passed here, so the date comes from the real clock and only its shape can be
    // checked.
    expect(date.formId).toMatch(/^\d\d-\d\d-\d{4}$/);
    const text = new SectionField();
    getControl('text', text);
    expect(text.formId).toBe('');
  });
});
