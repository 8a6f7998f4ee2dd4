import { createContext, useContext, useSyncExternalStore } from 'react';
import { StaticValues } from '../api/StaticValues';
import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';
import { SessionEvents, type SessionKey } from './SessionEvents';

const lower = (t: string | undefined) => (t ?? '').toLowerCase();

export function isFilterSlotField(field: SectionField): boolean {
  return lower(field.SectionRenderType) === 'sectionfilter';
}

/**
 * The one owner of an open page: the decoded model and everything entered into it. Views read the
 * field records and grid lists freely but change them only through these methods, each of which
 * raises the change event of what it touched.
 */
export class PageSession {
  readonly events = new SessionEvents();

  constructor(readonly model: DynamicPageModel) {}

  /** Every field of the page, in server order. */
  get fields(): SectionField[] {
    return this.model.Data[1]?.SectionFields ?? [];
  }

  /** Stores a display text and a value in the field's own slot pair (filter or form) and redraws it. */
  writeField(field: SectionField, text: string, value: string): void {
    if (isFilterSlotField(field)) {
      field.filterText = text;
      field.filterID = value;
    } else {
      field.formText = text;
      field.formId = value;
    }
    if (field.textController) field.textController.text = text;
    else field.textController = { text };
    this.events.emit(field);
  }

  /** Empties the form slots of the fields that cascade directly from `source`. */
  clearDependants(source: SectionField): void {
    const name = lower(source.ColumnName);
    for (const f of this.fields) {
      if (name === '' || lower(f.CascadeFromControlId) !== name) continue;
      f.formId = '';
      f.formText = '';
      if (f.textController) f.textController.text = '';
      this.events.emit(f);
    }
  }

  /** The value of the field `field` cascades from (the last match wins), or "". */
  cascadeFilterValue(field: SectionField): string {
    const from = lower(field.CascadeFromControlId);
    let value = '';
    if (from === '') return value;
    for (const f of this.fields) if (lower(f.ColumnName) === from) value = f.formId;
    return value;
  }

  /** The filter page's "Clear": every field's filter slots emptied. */
  clearFilters(): void {
    for (const f of this.fields) {
      if (f.filterID === '' && f.filterText === '') continue;
      f.filterID = '';
      f.filterText = '';
      if (f.textController && isFilterSlotField(f)) f.textController.text = '';
      this.events.emit(f);
    }
  }

  /** The filter page closed: the grid lists and charts reload from their first page. */
  applyFilter(): void {
    this.emitReports();
  }

  emitReports(): void {
    this.events.emit('reports');
  }

  /** A paged list request is under way: list views show a busy strip and ask for no further page. */
  beginListLoad(): void {
    StaticValues.gridlistBool = true;
    this.events.emit('lists');
  }

  endListLoad(): void {
    StaticValues.gridlistBool = false;
    this.events.emit('lists');
  }

  get listLoading(): boolean {
    return StaticValues.gridlistBool;
  }
}

export const PageSessionContext = createContext<PageSession | null>(null);

/** The open page's session; controls rendered alone (in a test) get a session of their own model. */
export function usePageSession(): PageSession {
  const session = useContext(PageSessionContext);
  if (!session) throw new Error('No page session: render inside <PageSessionContext value={session}>.');
  return session;
}

/** Redraws the calling view whenever `key` changes; returns the key's version. */
export function useSessionKey(session: PageSession, key: SessionKey): number {
  return useSyncExternalStore(
    (fn) => session.events.subscribe(key, fn),
    () => session.events.version(key),
  );
}
