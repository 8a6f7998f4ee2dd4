/*
 * Checks how a page's sections become tabs and app-bar flags, and which replies have enough
 * content to be laid out. Each table row builds a small model and compares the whole result, so an
 * unexpected flag fails as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { isUsablePage, layoutPage, newPageFlags } from './pageLayout';
import { field, pageOf, section } from '../../test/support/pageFixture';

/**
 * Section ids are list positions counted from 1, so tabs [2, 3, 1] mean the first section was
 * moved to the end. The module id goes on the only field, where the scan rule looks for it.
 */
function layout(types: string[], moduleId = 85) {
  const model = pageOf(
    types.map((t, i) => section(i + 1, t)),
    [field(1, 'form', 'a', { ModuleId: moduleId })],
  );
  // New flags for each case, since `layoutPage` raises flags and never lowers them.
  const flags = newPageFlags();
  const { tabSections, tabCount } = layoutPage(model, flags);
  return { tabs: tabSections.map((s) => s.OwnerSectionId), tabCount, flags };
}

describe('layoutPage', () => {
  it.each([
    [
      'a filter section only',
      ['sectionfilter'],
      85,
      { tabs: [1], tabCount: 0, save: false, filter: true, scan: false },
    ],
    [
      'two filter sections: the later one',
      ['SectionFilter', 'form', 'sectionfilter'],
      85,
      { tabs: [2, 3], tabCount: 1, save: true, filter: true, scan: false },
    ],
    [
      'no form section: no save',
      ['grid', 'graph'],
      85,
      { tabs: [1, 2], tabCount: 2, save: false, filter: false, scan: false },
    ],
    [
      'module 79: scan',
      ['grid', 'sectionfilter'],
      79,
      { tabs: [1, 2], tabCount: 1, save: false, filter: true, scan: true },
    ],
    [
      'the filter section goes last',
      ['sectionfilter', 'Form', 'sectiongrid'],
      83,
      { tabs: [2, 3, 1], tabCount: 2, save: true, filter: true, scan: false },
    ],
  ])('%s', (_, types, moduleId, expected) => {
    const { tabs, tabCount, flags } = layout(types, moduleId);
    expect({ tabs, tabCount, save: flags.showSave, filter: flags.showFilter, scan: flags.showScan }).toEqual(
      expected,
    );
  });
});

describe('isUsablePage', () => {
  // Sections are read from the first entry and fields from the second; either being absent or
  // empty makes the page unusable.
  it.each([
    [{ Data: [] }, false],
    [{ Data: [{ Section: [section(1, 'form')] }] }, false],
    [{ Data: [{ Section: [] }, { SectionFields: [field(1, 'form', 'a')] }] }, false],
    [{ Data: [{ Section: [section(1, 'form')] }, { SectionFields: [] }] }, false],
    [{ Data: [{ Section: [section(1, 'form')] }, { SectionFields: [field(1, 'form', 'a')] }] }, true],
  ])('%j', (reply, usable) => {
    expect(isUsablePage(pageOf([], [], reply))).toBe(usable);
  });
});
