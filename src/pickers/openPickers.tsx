import type { SectionField } from '../models/DynamicPageModel';
import { type PageSession, PageSessionContext } from '../session/PageSession';
import { pushForResult } from '../shell/nav';
import { CommonFilterList, type PickerResult } from './CommonFilterList';
import { TreeViewDropDown } from './TreeViewDropDown';

export type { PickerResult };

/**
 * Pushes the list picker for `field` and waits for it to close: the chosen rows' texts and values, or
 * undefined when the user went back. Pushed pages sit beside the page, not inside it, so the page's
 * session is handed on here.
 */
export function openCommonFilterList(
  session: PageSession,
  args: { selectedValues: string; field: SectionField; title: string; filterValue: string },
): Promise<PickerResult | undefined> {
  return pushForResult<PickerResult>((done) => (
    <PageSessionContext value={session}>
      <CommonFilterList
        selectedValues={args.selectedValues}
        field={args.field}
        title={args.title}
        filterValue={args.filterValue}
        done={done}
      />
    </PageSessionContext>
  ));
}

/** Pushes the tree picker for `field`; resolves as `openCommonFilterList` does. */
export function openTreeViewDropDown(
  session: PageSession,
  args: { selectedValues: string; field: SectionField; title: string },
): Promise<PickerResult | undefined> {
  return pushForResult<PickerResult>((done) => (
    <PageSessionContext value={session}>
      <TreeViewDropDown
        selectedValues={args.selectedValues}
        field={args.field}
        title={args.title}
        done={done}
      />
    </PageSessionContext>
  ));
}
