import { useEffect, type JSX } from 'react';
import { dynamicPageBloc } from '../api/DynamicPageBloc';
import { errorText } from '../base/errorText';
import { log } from '../base/log';
import { whenIdle } from '../controls/whenIdle';
import type { CommonDropDownModel } from '../models/CommonDropDownModel';
import type { SectionField } from '../models/DynamicPageModel';
import { type PageSession, PageSessionContext } from '../session/PageSession';
import { showCommonDialog } from '../shell/dialog';
import { pushForResult } from '../shell/nav';
import type { PickerResult } from './CommonFilterList';
import type { EarlyReply } from './TreeViewDropDown';

export type { PickerResult };

export const PICKER_NOT_OPENED = 'The list could not be opened. Check the connection and try again.';

// No page needs the pickers' pages to show (the tree's with its list library): they load in idle time
// once a picker box is drawn, or at the first tap before that.
const loadListPicker = () => import('./CommonFilterList');
const loadTreePicker = () => import('./TreeViewDropDown');

/** Loads the pickers' pages once the browser is idle, for a picker box on show. */
export function usePickersSoon(): void {
  useEffect(
    () =>
      whenIdle(() => {
        loadListPicker().catch(() => undefined);
        loadTreePicker().catch(() => undefined);
      }),
    [],
  );
}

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

/**
 * Pushes a picker once its page's code is `loaded` and, however it closes, gives the focus back to the
 * box it was opened from (the box is taken at once). A page that cannot load is not pushed; the user is told.
 */
async function pushPicker<M>(
  loaded: Promise<M>,
  render: (page: M, done: (result: PickerResult | undefined) => void) => JSX.Element,
): Promise<PickerResult | undefined> {
  const box = openerBox();
  let page: M;
  try {
    page = await loaded;
  } catch (e) {
    log.debug('picker page did not load:', errorText(e));
    // Said, not silent: a tap that did nothing would leave the user guessing.
    await showCommonDialog('', PICKER_NOT_OPENED, false);
    return undefined;
  }
  // Shown at once, not slid in: the slide began only once the page's toolkit elements had drawn
  // themselves, and its frames held back the picker's rows (the tree's 10,000 at 4x: ~100 ms).
  const result = await pushForResult<PickerResult>((done) => render(page, done), { animated: false });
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
  return pushPicker(loadListPicker(), ({ CommonFilterList }, done) => (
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

/**
 * The tree lookup of `field` asked now, for the picker to take as its first request; `callOff` ends it
 * if the picker never took it or has gone.
 */
function askTreeNow(field: SectionField): { take: EarlyReply; callOff: () => void } {
  const controller = new AbortController();
  let reply: Promise<CommonDropDownModel> | undefined = dynamicPageBloc().commondropdownlist(
    field,
    '',
    controller.signal,
  );
  // Its outcome is the picker's to handle; one never taken must not count as unhandled.
  reply.catch(() => undefined);
  return {
    take: (signal) => {
      const taken = reply;
      reply = undefined;
      if (!taken) return undefined;
      if (signal.aborted) controller.abort();
      else signal.addEventListener('abort', () => controller.abort(), { once: true });
      return taken;
    },
    callOff: () => controller.abort(),
  };
}

/**
 * Pushes the tree picker for `field`; resolves as `openCommonFilterList` does. The whole tree comes in
 * one large reply, so it is asked at the tap: it travels while the picker's page is drawn.
 */
export function openTreeViewDropDown(
  session: PageSession,
  args: { selectedValues: string; field: SectionField; title: string },
): Promise<PickerResult | undefined> {
  const early = askTreeNow(args.field);
  // The request passes a few promise steps before it is sent; drawing the page first would hold it back.
  const sent = new Promise<void>((resolve) => setTimeout(resolve, 0));
  const shown = pushPicker(
    Promise.all([loadTreePicker(), sent]).then(([page]) => page),
    ({ TreeViewDropDown }, done) => (
      <PageSessionContext value={session}>
        <TreeViewDropDown
          selectedValues={args.selectedValues}
          field={args.field}
          title={args.title}
          done={done}
          earlyReply={early.take}
        />
      </PageSessionContext>
    ),
  );
  void shown.finally(early.callOff);
  return shown;
}
