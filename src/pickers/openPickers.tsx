import type { JSX } from 'react';
import type { SectionField } from '../models/DynamicPageModel';
import { type PageSession, PageSessionContext } from '../session/PageSession';
import { pushForResult } from '../shell/nav';
import { CommonFilterList, type PickerResult } from './CommonFilterList';
import { TreeViewDropDown } from './TreeViewDropDown';

export type { PickerResult };

/** The box of the field the user opens a picker from (its chevron or clear button included). */
function openerBox(): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  return active.closest('.kiv-field')?.querySelector<HTMLElement>('input, textarea') ?? active;
}

// About two seconds of frames: the page beneath is shown again once the picker's page starts to leave.
const FOCUS_TRIES = 120;

/** Focuses `el` once the page that holds it is shown again (a hidden page's box would not take it). */
function focusWhenShown(el: HTMLElement, tries = FOCUS_TRIES): void {
  if (!el.isConnected) return;
  if (el.closest('.ion-page-hidden') && tries > 0) {
    requestAnimationFrame(() => focusWhenShown(el, tries - 1));
    return;
  }
  el.focus({ preventScroll: true });
}

/** Pushes a picker and, however it closes, gives the focus back to the box it was opened from. */
async function pushPicker(
  render: (done: (result: PickerResult | undefined) => void) => JSX.Element,
): Promise<PickerResult | undefined> {
  const box = openerBox();
  const result = await pushForResult<PickerResult>(render);
  if (box) focusWhenShown(box);
  return result;
}

/**
 * Pushes the list picker for `field` and waits for it to close: the chosen rows' texts and values, or
 * undefined when the user went back. Pushed pages sit beside the page, not inside it, so the page's
 * session is handed on here. `selectedTexts` are the stored choice's texts, for values not listed.
 */
export function openCommonFilterList(
  session: PageSession,
  args: {
    selectedValues: string;
    selectedTexts?: string;
    field: SectionField;
    title: string;
    filterValue: string;
  },
): Promise<PickerResult | undefined> {
  return pushPicker((done) => (
    <PageSessionContext value={session}>
      <CommonFilterList
        selectedValues={args.selectedValues}
        selectedTexts={args.selectedTexts}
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
  return pushPicker((done) => (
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
