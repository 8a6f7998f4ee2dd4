import { createElement } from 'react';
import { log } from '../../base/log';
import { type PageSession, PageSessionContext } from '../../session/PageSession';
import { pushForResult } from '../../shell/nav';
import { Filter, type FilterResult } from './FilterPage';
import { lower } from '../../session/pageLayout';

function filterSlots(session: PageSession): string {
  return JSON.stringify(session.fields.map((f) => [f.filterID, f.filterText]));
}

/** The page's filter button. */
export function callFilterPage(session: PageSession): void {
  void openFilterPage(session);
}

/**
 * Opens the filter section as a page of its own and waits for it to close.
 * "Apply" reloads the grid lists from page 1 and asks the charts again. Leaving another way reloads too
 * when the filter values changed: a list whose next page were asked with new values would mix records
 * of two filters.
 */
export async function openFilterPage(session: PageSession): Promise<void> {
  const { tabSections } = session.layout;
  const last = tabSections.length - 1;
  if (last < 0 || lower(tabSections[last]?.SectionRenderType) !== 'sectionfilter') return;
  const before = filterSlots(session);
  const result = await pushForResult<FilterResult>((done) =>
    createElement(PageSessionContext, { value: session }, createElement(Filter, { filterIndex: last, done })),
  );
  log.debug('filter page closed:', result ?? 'no result');
  if (result === 'apply' || filterSlots(session) !== before) session.applyFilter();
}
