import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { StaticValues } from '../api/StaticValues';
import { AttachmentStore } from './AttachmentStore';
import { GridStore } from './GridStore';
import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';
import {
  belongsTo,
  layoutPage,
  lower,
  newPageFlags,
  pageFields,
  pageSections,
  type PageFlags,
  type PageLayout,
} from './pageLayout';
import { SessionEvents, type SessionKey } from './SessionEvents';
import { FieldMarks } from './fieldMarks';
import { syncTextHolder, writeSlots } from './slots';

/**
 * A date field without a value starts at today, so it is never empty for the mandatory check. Written
 * into the form slots even for a filter field.
 */
export function applyDateDefault(
  field: SectionField,
  today: Date = new Date(),
  texts: readonly [text: string, value: string] = todayTexts(today),
): void {
  if (field.formId) return;
  [field.formText, field.formId] = texts;
}

/** Today's date as a date field shows it and as it stores it. */
function todayTexts(today: Date): [text: string, value: string] {
  return [
    (StaticValues.dateformat ?? StaticValues.showDateFormat).format(today),
    StaticValues.showDateFormat.format(today),
  ];
}

/**
 * The one owner of an open page: the decoded model, its layout, the grid store, the attachments, the
 * save state and everything entered into the field records. Views read freely but change page state
 * only through these methods, each of which raises the change event of what it touched.
 */
export class PageSession {
  readonly events = new SessionEvents();
  readonly flags: PageFlags = newPageFlags();
  readonly layout: PageLayout;
  readonly grid: GridStore;
  /** The empty mandatory fields and cells the last save found, and the one to go to. */
  readonly marks = new FieldMarks((key) => this.events.emit(key));
  readonly attachments = new AttachmentStore(() => this.events.emit('attachments'));
  /** The `CustomViewId` of the page's first section. */
  readonly customViewId: string;
  private readonly dependants = new Map<string, SectionField[]>();
  /** The list requests under way, each until it settles. */
  private readonly listLoads = new Set<object>();
  private currentTab = 0;
  private savingNow = false;
  private readonly screensOpening = new Set<string>();

  /**
   * Lays the page out and prepares it before any view shows it: date defaults, the grid lists, the
   * text holders and the index of dependants. Writes only into the model it is given.
   */
  constructor(
    readonly model: DynamicPageModel,
    today: Date = new Date(),
  ) {
    this.layout = layoutPage(model, this.flags);
    this.customViewId = pageSections(model)[0]?.CustomViewId ?? '';
    this.grid = new GridStore((change) => this.events.emit(change));
    const { tabSections, tabCount } = this.layout;

    // Every date a form shows starts at today whether or not its row is ever in view, hidden ones
    // included, so what is checked and saved does not depend on scrolling or on visibility.
    const formSections = tabSections.filter((s, i) => {
      const type = lower(s.SectionRenderType);
      return i < tabCount ? type === 'form' || type === 'graph' : type === 'sectionfilter';
    });
    // Formatted once: a page of thousands of fields has hundreds of dates.
    let texts: [string, string] | undefined;
    for (const field of this.fields) {
      if (field.formId || lower(field.FieldDataType) !== 'date') continue;
      if (formSections.some((s) => belongsTo(field, s)))
        applyDateDefault(field, today, (texts ??= todayTexts(today)));
    }

    // Tabs are laid out in order, so the first grid tab fills the lists and any later one shares them.
    const gridSection = tabSections
      .slice(0, tabCount)
      .find((s) => lower(s.SectionRenderType) === 'sectiongrid');
    if (gridSection) this.grid.prepare(model, gridSection, today);

    for (const field of this.fields) {
      syncTextHolder(field);
      const from = lower(field.CascadeFromControlId);
      if (from === '') continue;
      const list = this.dependants.get(from);
      if (list) list.push(field);
      else this.dependants.set(from, [field]);
    }
  }

  /** Every field of the page, in server order. */
  get fields(): SectionField[] {
    return pageFields(this.model);
  }

  /** Stores a display text and a value in the field's own slot pair (filter or form) and redraws it. */
  writeField(field: SectionField, text: string, value: string): void {
    writeSlots(field, text, value);
    syncTextHolder(field);
    this.events.emit(field);
  }

  /** Stores into the form slots whatever the field's section (the check box does so on the filter page). */
  writeFormSlots(field: SectionField, text: string, value: string): void {
    field.formText = text;
    field.formId = value;
    syncTextHolder(field);
    this.events.emit(field);
  }

  /** The fields whose `CascadeFromControlId` names `source` (direct dependants only). */
  dependantsOf(source: SectionField): readonly SectionField[] {
    const name = lower(source.ColumnName);
    return name === '' ? [] : (this.dependants.get(name) ?? []);
  }

  /** Empties the form slots of the fields that cascade directly from `source`. */
  clearDependants(source: SectionField): void {
    for (const f of this.dependantsOf(source)) {
      f.formId = '';
      f.formText = '';
      syncTextHolder(f);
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
      syncTextHolder(f);
      this.events.emit(f);
    }
  }

  /**
   * The filter page's "Apply": the grid lists reload from their first page, replacing their rows, and
   * the charts ask again.
   */
  applyFilter(): void {
    this.setGridPage(1);
    this.emitReports();
  }

  emitReports(): void {
    this.events.emit('reports');
  }

  /**
   * The page number the next grid-list request sends (the first field's `pageIndex`). Request state no
   * view shows, so nothing redraws.
   */
  setGridPage(page: number): void {
    const first = this.fields[0];
    if (first) first.pageIndex = String(page);
  }

  /** The page and search text the field's next lookup request sends. */
  setLookupCursor(field: SectionField, cursor: { pageIndex: string; searchKey: string }): void {
    field.pageIndex = cursor.pageIndex;
    field.searchKey = cursor.searchKey;
  }

  /**
   * A paged list request is under way until `request` settles, however it ends (reply, failure, called
   * off): list views show a busy strip and ask for no further page while any is.
   */
  trackListLoad(request: Promise<unknown>): void {
    const mark = {};
    this.listLoads.add(mark);
    if (this.listLoads.size === 1) this.markListLoading(true);
    const end = () => {
      this.listLoads.delete(mark);
      if (this.listLoads.size === 0) this.markListLoading(false);
    };
    request.then(end, end);
  }

  private markListLoading(loading: boolean): void {
    StaticValues.gridlistBool = loading;
    this.events.emit('lists');
  }

  /** Whether a paged list request is under way (the app-wide `gridlistBool`). */
  get listLoading(): boolean {
    return StaticValues.gridlistBool;
  }

  /** A save is in flight: the save button shows a busy indicator and cannot start another. */
  get saving(): boolean {
    return this.savingNow;
  }

  /** Marks a save as started; false when one is already in flight (the caller then sends nothing). */
  beginSave(): boolean {
    if (this.savingNow) return false;
    this.savingNow = true;
    this.events.emit('save');
    return true;
  }

  endSave(): void {
    if (!this.savingNow) return;
    this.savingNow = false;
    this.events.emit('save');
  }

  /**
   * Opens a screen over the page unless one of the same kind is still on its way in (a second tap while
   * the first slides in would stack two of them); `open` settles once the screen is on top.
   */
  openScreenOnce(kind: string, open: () => Promise<void>): void {
    if (this.screensOpening.has(kind)) return;
    this.screensOpening.add(kind);
    const done = () => this.screensOpening.delete(kind);
    let opened: Promise<void>;
    try {
      opened = open();
    } catch (e) {
      done();
      throw e;
    }
    void opened.finally(done);
  }

  /** The tab on show. */
  get tab(): number {
    return this.currentTab;
  }

  showTab(tabIndex: number): void {
    if (tabIndex === this.currentTab) return;
    this.currentTab = tabIndex;
    this.events.emit('tab');
  }
}

/** Creates the session of one decoded page reply: see the constructor for what it prepares. */
export function createPageSession(model: DynamicPageModel, today?: Date): PageSession {
  return new PageSession(model, today);
}

export const PageSessionContext = createContext<PageSession | null>(null);

/** The open page's session, given by the page screen (or a test) through `PageSessionContext`. */
export function usePageSession(): PageSession {
  const session = useContext(PageSessionContext);
  if (!session) throw new Error('No page session: render inside <PageSessionContext value={session}>.');
  return session;
}

/** Redraws the calling view whenever `key` changes; returns the key's version. */
export function useSessionKey(session: PageSession, key: SessionKey): number {
  const subscribe = useCallback((fn: () => void) => session.events.subscribe(key, fn), [session, key]);
  return useSyncExternalStore(subscribe, () => session.events.version(key));
}
