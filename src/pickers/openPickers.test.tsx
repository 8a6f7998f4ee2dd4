import { describe, expect, it, vi } from 'vitest';
import type { SectionField } from '../models/DynamicPageModel';
import type { PageSession } from '../session/PageSession';
import { showCommonDialog } from '../shell/dialog';
import { pushForResult } from '../shell/nav';
import { openCommonFilterList, PICKER_NOT_OPENED } from './openPickers';

// The list picker's page comes in a chunk of its own; here that chunk cannot be fetched.
vi.mock('./CommonFilterList', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('../shell/nav', () => ({ pushForResult: vi.fn() }));
vi.mock('../shell/dialog', () => ({ showCommonDialog: vi.fn(() => Promise.resolve()) }));

describe('a picker whose page cannot load', () => {
  it('says so, pushes nothing and closes with no result, so the field keeps its value', async () => {
    // Neither is reached: the page that would take them is never drawn.
    const opened = openCommonFilterList({} as PageSession, {
      selectedValues: '7',
      field: { ColumnName: 'Store' } as SectionField,
      title: 'Store',
      filterValue: '',
    });
    await expect(opened).resolves.toBeUndefined();
    expect(pushForResult).not.toHaveBeenCalled();
    expect(showCommonDialog).toHaveBeenCalledWith('', PICKER_NOT_OPENED, false);
  });
});
