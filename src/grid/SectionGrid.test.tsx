/*
 * Drives the section grid through its rendered cards and checks the outcome on screen and in the
 * page session's grid store. Sessions are built from a list of fields, whose order gives the
 * column index used when cells are set or rows are read back. One group works on whole cards; the
 * other mounts two cells on their own to count their renders.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { field, pageOf, section } from '../../test/support/pageFixture';
import { PageSession } from '../session/PageSession';
import { inSession } from '../../test/support/sessionSupport';
import { GridTextCell } from './GridTextCell';
import { SectionGrid } from './SectionGrid';

const g = (name: string, type: string, more: Record<string, unknown> = {}) =>
  field(2, 'sectiongrid', name, { FieldDataType: type, ColumnNameDesc: name, ...more });

function gridSession(fields: Record<string, unknown>[]): PageSession {
  return new PageSession(pageOf([section(2, 'sectiongrid')], fields));
}

const cardGroup = (n: number) => screen.getByRole('group', { name: `Card ${n}` });
/**
 * The box is awaited while the card group is looked up at once, so callers must await this helper
 * before reading a value or typing.
 */
const textbox = (scope: HTMLElement, name: string) =>
  within(scope).findByRole('textbox', { name }) as Promise<HTMLInputElement>;

// Ionic's buttons are custom elements that jsdom gives no button role: ADD is found by its caption.
describe('SectionGrid', () => {
  // Order matters here: Qty is column 1, Part column 2 and Locked column 3 in the store calls and
  // rows below.
  const columns = [
    g('deleterow', 'rowdelete'),
    g('Qty', 'number', { Attribute: 'required' }),
    g('Part', 'dropdownwithqrcode'),
    g('Locked', 'dropdown', { Attribute: 'disabledcontrol' }),
    g('Unit', 'hidden'),
    g('Gone', 'displaynone-kind'),
    g('addrow', 'rowadd'),
  ];

  it('adds cards above the add-row card and deletes one only while another data card is left', async () => {
    const session = gridSession(columns);
    render(<SectionGrid tabIndex={0} />, inSession(session));
    const deleteFirst = () => within(cardGroup(1)).getByRole('button', { name: 'Delete row' });

    await userEvent.click(deleteFirst());
    expect(screen.getAllByRole('group')).toHaveLength(1);

    await userEvent.click(screen.getByText('ADD'));
    await userEvent.type(await textbox(cardGroup(2), 'Qty *'), '1a2');
    // The digits rule drops the "a", so "1a2" is stored as "12". The three rows are the first
    // card, the added card and the add-row card; that last one has a row in the store but is not
    // counted among the groups on screen.
    expect(session.grid.gridValues.map((row) => row[1])).toEqual(['', '12', '']);
    expect(session.grid.gridTexts.map((row) => row[1])).toEqual(['', '12', '']);

    await userEvent.click(deleteFirst());
    expect(screen.getAllByRole('group')).toHaveLength(1);
    // Card numbers follow position, so the added card, still holding its 12, now answers to "Card
    // 1". Being the only data card left, it must survive the next click on its delete mark.
    expect((await textbox(cardGroup(1), 'Qty *')).value).toBe('12');
    await userEvent.click(deleteFirst());
    expect(screen.getAllByRole('group')).toHaveLength(1);
  });

  it('lookup cells show their text up to the first "(", and a disabled one has no Scan button', async () => {
    const session = gridSession(columns);
    session.grid.setCell(0, 2, 'PUMP-01(Main pump)(x)', '7');
    session.grid.setCell(0, 3, 'No bracket', '8');
    render(<SectionGrid tabIndex={0} />, inSession(session));
    const card = cardGroup(1);
    // The cut is at the first bracket, index 7 of the stored text, so the second bracketed part
    // goes as well.
    expect((await textbox(card, 'Part')).value).toBe('PUMP-01');
    expect((await textbox(card, 'Locked')).value).toBe('No bracket');
    expect(within(card).getAllByRole('button', { name: 'Scan' })).toHaveLength(1);
    // The hidden column and the unknown kind draw nothing.
    expect(within(card).queryByRole('textbox', { name: 'Unit' })).toBeNull();
    expect(within(card).queryByRole('textbox', { name: 'Gone' })).toBeNull();
  });

  it('a list load elsewhere (a picker, a grid list) marks no cell: busy marks are each card’s own', async () => {
    const session = gridSession(columns);
    render(<SectionGrid tabIndex={0} />, inSession(session));
    await userEvent.click(screen.getByText('ADD'));
    let end!: () => void;
    // The promise stays pending until end is called, so the check below runs while the load is
    // still being tracked. A Promise runs its executor at once, which is why end is already
    // assigned when it is used.
    act(() => session.trackListLoad(new Promise<void>((resolve) => (end = resolve))));
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    await act(async () => end());
  });

  it('a grid without add-row fields is one card with no ADD, and its delete mark does nothing', async () => {
    const session = gridSession([g('deleterow', 'rowdelete'), g('Qty', 'number')]);
    render(<SectionGrid tabIndex={0} />, inSession(session));
    expect(screen.queryByText('ADD')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Delete row' }));
    expect(screen.getAllByRole('group')).toHaveLength(1);
  });
});

describe('cells', () => {
  it('a keystroke redraws the typed cell only, not the other cells of its card', async () => {
    const session = gridSession([g('A', 'text'), g('B', 'decimal')]);
    // The cells are mounted without the grid around them, so the card token each one needs is
    // taken straight from the store.
    const card = session.grid.tokenOf(0)!;
    const [a, b] = session.grid.columns;
    const renders = { A: 0, B: 0 };
    const count = (id: string) => () => (renders[id as 'A' | 'B'] += 1);
    render(
      <>
        <Profiler id="A" onRender={count('A')}>
          <GridTextCell card={card} column={0} field={a!} />
        </Profiler>
        <Profiler id="B" onRender={count('B')}>
          <GridTextCell card={card} column={1} field={b!} />
        </Profiler>
      </>,
      inSession(session),
    );
    const box = (await screen.findByRole('textbox', { name: 'B' })) as HTMLInputElement;
    // Renders made while mounting are left out by comparing against this copy of the counts.
    const before = { ...renders };
    await userEvent.type(box, '1.234');
    // The decimal rule refuses the third decimal, so typing "1.234" leaves "1.23".
    expect(session.grid.value(0, 1)).toBe('1.23');
    // Both cells subscribe to the same card, but A's snapshot is its own text; that string has not
    // changed, so React has no reason to render A again.
    expect(renders.A).toBe(before.A);
    expect(renders.B).toBeGreaterThan(before.B);
  });
});
