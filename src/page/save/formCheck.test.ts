import { describe, expect, it } from 'vitest';
import { firstFailingTextField } from './formCheck';
import { layoutPage, newPageFlags, pageFields } from '../../session/pageLayout';
import { field, pageOf, section } from '../../../test/support/pageFixture';

describe('firstFailingTextField', () => {
  const model = pageOf(
    [section(1, 'form'), section(2, 'sectiongrid'), section(3, 'form'), section(4, 'sectionfilter')],
    [
      field(1, 'form', 'hiddenText', { Attribute: 'displaynone', RegxPattern: '^x$' }),
      field(1, 'form', 'number', { FieldDataType: 'number', Attribute: 'required' }),
      field(1, 'form', 'ok', { Attribute: 'required' }),
      field(2, 'sectiongrid', 'cell', { Attribute: 'required' }),
      field(3, 'form', 'hidden', { FieldDataType: 'hidden', Attribute: 'required' }),
      field(3, 'form', 'code', { RegxPattern: '^[A-Z]{3}$' }),
      field(3, 'form', 'other', { FieldDataType: 'unknown', Attribute: 'required' }),
      field(4, 'sectionfilter', 'filter', { Attribute: 'required' }),
    ],
  );
  const { tabSections, tabCount } = layoutPage(model, newPageFlags());
  const byName = (name: string) => pageFields(model).find((f) => f.ColumnName === name)!;

  it('finds the first text field whose check fails, with its tab and its row in that tab', () => {
    byName('ok').formText = 'filled';
    byName('code').formText = 'abc';
    expect(firstFailingTextField(model, tabSections, tabCount)).toMatchObject({
      tabIndex: 2,
      itemIndex: 0,
      field: { ColumnName: 'code' },
      message: 'Enter Valid value',
    });
    byName('code').formText = 'ABC';
    // Any unknown type is a text control too.
    expect(firstFailingTextField(model, tabSections, tabCount)).toMatchObject({
      itemIndex: 1,
      message: 'value is Required',
    });
    byName('other').formText = 'x';
    expect(firstFailingTextField(model, tabSections, tabCount)).toBeUndefined();
  });
});
