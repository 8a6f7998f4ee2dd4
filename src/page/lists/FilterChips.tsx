import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { log } from '../../base/log';
import type { SectionField } from '../../models/DynamicPageModel';
import { usePageSession } from '../../session/PageSession';
import { belongsTo, lower } from '../../session/pageLayout';
import { callFilterPage } from './callFilterPage';

const SEPARATOR = '\u0001';

/**
 * The filters that narrow the page's lists, as chips under the tab ("Store: S1"); a tap on any of them
 * opens the filter page. Shows nothing while no filter has a value.
 */
export function FilterChips() {
  const session = usePageSession();
  const fields = useMemo<SectionField[]>(() => {
    const { tabSections } = session.layout;
    const last = tabSections[tabSections.length - 1];
    if (!last || lower(last.SectionRenderType) !== 'sectionfilter') return [];
    return session.fields.filter((f) => belongsTo(f, last));
  }, [session]);
  const subscribe = useCallback(
    (fn: () => void) => {
      const offs = fields.map((f) => session.events.subscribe(f, fn));
      return () => offs.forEach((off) => off());
    },
    [session, fields],
  );
  const shown = useSyncExternalStore(subscribe, () => fields.map((f) => f.filterText).join(SEPARATOR));
  const texts = shown.split(SEPARATOR);
  const chips = fields.flatMap((f, i) => (texts[i] ? [`${f.ColumnNameDesc}: ${texts[i]}`] : []));
  if (chips.length === 0) return null;
  const open = () => {
    log.debug('filter chip tapped');
    callFilterPage(session);
  };
  return (
    <div className="filter-chips" role="group" aria-label="Filters on">
      {chips.map((chip) => (
        <button key={chip} type="button" className="filter-chip" onClick={open}>
          {chip}
        </button>
      ))}
    </div>
  );
}
