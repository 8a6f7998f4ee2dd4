/*
 * Checks how a looked-up drop-down carries a picker's answer into its field and on to the fields
 * that cascade from it. Each test takes a fresh session from `page()`, queues the picker's reply
 * with `answer`, taps the box and reads the outcome from the field objects through `slots`. The
 * reply has to be queued before the tap, because the click itself calls the mocked picker. That
 * mock is shared by the whole file, so it is reset after each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SectionField } from '../models/DynamicPageModel';
import { field, pageOf, section } from '../../test/support/pageFixture';
import { PageSession } from '../session/PageSession';
import { inSession } from '../../test/support/sessionSupport';
import { KivDropDown } from './KivDropDown';
import { openCommonFilterList, type PickerResult } from './openPickers';

// The picker is a pushed page of its own (tested in the browser); here it answers at once.
vi.mock('./openPickers', () => ({ openCommonFilterList: vi.fn(), usePickersSoon: () => undefined }));
const picker = vi.mocked(openCommonFilterList);
/**
 * Serves one call only; `undefined` plays a user who leaves the picker without choosing.
 */
const answer = (result: PickerResult | undefined) => picker.mockResolvedValueOnce(result);

/** A form with A, B cascading from a (other letter case), C cascading from B, and a filter drop-down F. */
function page() {
  const session = new PageSession(
    pageOf(
      [section(1, 'form'), section(2, 'sectionfilter')],
      [
        field(1, 'form', 'StoreA', { FieldDataType: 'dropdown', ColumnNameDesc: 'Store' }),
        field(1, 'form', 'BinB', { FieldDataType: 'dropdown', CascadeFromControlId: 'storea' }),
        field(1, 'form', 'ShelfC', { FieldDataType: 'dropdown', CascadeFromControlId: 'BINB' }),
        field(2, 'sectionfilter', 'StoreF', {
          FieldDataType: 'multiselectdropdown',
          ColumnNameDesc: 'Stores',
        }),
        field(2, 'sectionfilter', 'BinF', { FieldDataType: 'dropdown', CascadeFromControlId: 'StoreF' }),
      ],
    ),
  );
  // Relies on the session keeping the fixture's order: a field inserted before the last one shifts
  // these names.
  const [a, b, c, f, g] = session.fields as [
    SectionField,
    SectionField,
    SectionField,
    SectionField,
    SectionField,
  ];
  // B, C and the filter field G start with stored values, so a test can tell a slot that was
  // emptied from one that never held anything.
  Object.assign(b, { formId: '7', formText: 'Bin 7' });
  Object.assign(c, { formId: '9', formText: 'Shelf 9' });
  g.filterID = '3';
  return { session, a, b, c, f, g };
}

/**
 * Form pair first, then filter pair, text before id in both: one comparison also shows that the
 * other pair was left alone.
 */
const slots = (x: SectionField) => [x.formText, x.formId, x.filterText, x.filterID];

// A reset also drops replies that were queued but not used, which would otherwise answer a tap in
// the next test.
afterEach(() => picker.mockReset());

describe('KivDropDown', () => {
  it('stores the choice and empties the direct dependants only; the next lookup carries the value', async () => {
    const { session, a, b, c } = page();
    render(
      <>
        <KivDropDown field={a} />
        <KivDropDown field={b} />
      </>,
      inSession(session),
    );
    answer(['Main Store', '101']);
    await userEvent.click(await screen.findByRole('textbox', { name: 'Store' }));
    expect(picker).toHaveBeenLastCalledWith(session, {
      selectedValues: '',
      selectedTexts: '',
      field: a,
      title: 'Store',
      filterValue: '',
    });
    expect(slots(a)).toEqual(['Main Store', '101', '', '']);
    // Clearing goes one level down: A becomes '101', so B loses 'Bin 7' and '7', while C, which
    // hangs on B, keeps 'Shelf 9' and '9'.
    expect(slots(b)).toEqual(['', '', '', '']);
    expect(slots(c)).toEqual(['Shelf 9', '9', '', '']);
    expect(screen.getByRole('textbox', { name: 'BinB' })).toHaveValue('');

    answer(undefined);
    await userEvent.click(screen.getByRole('textbox', { name: 'BinB' }));
    // '101' is the id just stored in A, found although B names its parent 'storea' and the column
    // is 'StoreA'.
    expect(picker.mock.lastCall?.[1]).toMatchObject({ field: b, filterValue: '101' });
  });

  it('a filter field writes its filter slots, passes them as chosen, and clears no dependant', async () => {
    const { session, f, g } = page();
    render(<KivDropDown field={f} />, inSession(session));
    answer(['North,South', '1,2']);
    await userEvent.click(await screen.findByRole('textbox', { name: 'Stores' }));
    expect(slots(f)).toEqual(['', '', 'North,South', '1,2']);
    // G cascades from F and still keeps '3', because the component clears dependants only when the
    // field does not use the filter slots.
    expect(g.filterID).toBe('3');
    answer(undefined);
    await userEvent.click(screen.getByRole('textbox', { name: 'Stores' }));
    expect(picker.mock.lastCall?.[1]).toMatchObject({ selectedValues: '1,2', selectedTexts: 'North,South' });
    expect(slots(f)).toEqual(['', '', 'North,South', '1,2']);
  });

  it('going back changes nothing, and a read-only drop-down opens nothing', async () => {
    const { session, b } = page();
    render(<KivDropDown field={b} />, inSession(session));
    answer(undefined);
    await userEvent.click(await screen.findByRole('textbox', { name: 'BinB' }));
    expect(slots(b)).toEqual(['Bin 7', '7', '', '']);

    b.Attribute = 'disabledcontrol';
    render(<KivDropDown field={b} />, inSession(session));
    // Forgets the call made by the first tap, which would fail the check below.
    picker.mockClear();
    const boxes = screen.getAllByRole('textbox', { name: 'BinB' });
    // The first drop-down is still mounted under the same name, so index 1 is the read-only copy.
    // Level 0 stops user-event from refusing the click because of a `pointer-events` style.
    await userEvent.click(boxes[1]!, { pointerEventsCheck: 0 });
    expect(picker).not.toHaveBeenCalled();
  });
});
