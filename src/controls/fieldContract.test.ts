/*
 * Covers how a field's attribute word and section type decide its state, label and value slots.
 * Each case builds a SectionField with a few properties overridden and calls the contract
 * functions directly, with no component rendered. The slot cases fill the other pair first, so a
 * write that reached the wrong slots would show in the result.
 */
import { describe, expect, it } from 'vitest';
import { SectionField } from '../models/DynamicPageModel';
import {
  fieldAttribute,
  fieldLabel,
  isFilterSlotField,
  readDisplay,
  readValue,
  writeSlots,
} from './fieldContract';

function field(values: Partial<SectionField>): SectionField {
  return Object.assign(new SectionField(), values);
}

describe('fieldAttribute', () => {
  // Case is ignored, but a leading space, a prefix or a second word makes the attribute match
  // nothing, which leaves all three flags false.
  it.each([
    ['displaynone', { hidden: true, disabled: false, required: false }],
    ['DisplayNone', { hidden: true, disabled: false, required: false }],
    ['disabledcontrol', { hidden: false, disabled: true, required: false }],
    ['DISABLEDCONTROL', { hidden: false, disabled: true, required: false }],
    ['Required', { hidden: false, disabled: false, required: true }],
    ['', { hidden: false, disabled: false, required: false }],
    [' required', { hidden: false, disabled: false, required: false }],
    ['required displaynone', { hidden: false, disabled: false, required: false }],
    ['notrequired', { hidden: false, disabled: false, required: false }],
    ['display none', { hidden: false, disabled: false, required: false }],
  ])('%j', (Attribute, expected) => {
    expect(fieldAttribute(field({ Attribute }))).toEqual(expected);
  });

  it('ignores IsRequired and IsReadOnly', () => {
    // Neither property changes a flag, since fieldAttribute reads Attribute alone.
    expect(fieldAttribute(field({ IsRequired: 1, IsReadOnly: true }))).toEqual({
      hidden: false,
      disabled: false,
      required: false,
    });
  });
});

describe('fieldLabel', () => {
  it.each([
    ['required', 'Part Code *'],
    ['disabledcontrol', 'Part Code'],
    ['', 'Part Code'],
  ])('%j', (Attribute, label) => {
    expect(fieldLabel(field({ Attribute, ColumnNameDesc: 'Part Code' }))).toBe(label);
  });
});

describe('value slots', () => {
  // The section type is matched whole and in any case too: SectionFilter counts, sectionfilters
  // does not.
  it.each([
    ['sectionfilter', true],
    ['SectionFilter', true],
    ['form', false],
    ['sectiongrid', false],
    ['sectionfilters', false],
    ['', false],
  ])('a field of a %j section is a filter field: %s', (SectionRenderType, filter) => {
    expect(isFilterSlotField(field({ SectionRenderType }))).toBe(filter);
  });

  it('a filter field reads and writes filterText and filterID only', () => {
    const f = field({ SectionRenderType: 'sectionfilter', formText: 'ft', formId: 'fi' });
    // The text and the value differ, "Store A" and "7", so a swap within the pair would be caught
    // as well.
    writeSlots(f, 'Store A', '7');
    expect([f.filterText, f.filterID, f.formText, f.formId]).toEqual(['Store A', '7', 'ft', 'fi']);
    expect([readDisplay(f), readValue(f)]).toEqual(['Store A', '7']);
  });

  it('a form field reads and writes formText and formId only', () => {
    const f = field({ SectionRenderType: 'form', filterText: 'xt', filterID: 'xi' });
    writeSlots(f, 'Store A', '7');
    expect([f.formText, f.formId, f.filterText, f.filterID]).toEqual(['Store A', '7', 'xt', 'xi']);
    expect([readDisplay(f), readValue(f)]).toEqual(['Store A', '7']);
  });
});
