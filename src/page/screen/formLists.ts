import { createContext } from 'react';
import type { PageSession } from '../../session/PageSession';

/** A scrolling list of one tab, as far as bringing a field into view needs it. */
export interface ListHandle {
  scrollToIndex(location: { index: number; align?: 'start' | 'center' | 'end' }): void;
}

/**
 * The form lists of one open page by tab, so that a field whose check failed can be brought into view.
 * Scroll positions are the views' own business; only the tab on show is page state.
 */
export class FormLists {
  private readonly lists = new Map<number, ListHandle>();
  private readonly refs = new Map<number, (handle: ListHandle | null) => void>();
  /** Rows to bring into view in tabs whose lists are not built yet. */
  private readonly pendingReveals = new Map<number, number>();
  /** Whether the page's first screen of rows is built, and who waits for it. */
  private screenBuilt = false;
  private readonly screenWaiters = new Set<() => void>();

  constructor(private readonly session: PageSession) {}

  /** A stable ref callback for the form list of a tab. */
  listRef(tabIndex: number): (handle: ListHandle | null) => void {
    let ref = this.refs.get(tabIndex);
    if (!ref) {
      ref = (handle) => {
        if (!handle) {
          this.lists.delete(tabIndex);
          return;
        }
        this.lists.set(tabIndex, handle);
        const pending = this.pendingReveals.get(tabIndex);
        this.pendingReveals.delete(tabIndex);
        if (pending !== undefined) handle.scrollToIndex({ index: pending, align: 'center' });
      };
      this.refs.set(tabIndex, ref);
    }
    return ref;
  }

  /** The tab shown first has built its first screen of rows; whatever waited for that may go ahead. */
  noteScreenBuilt(): void {
    if (this.screenBuilt) return;
    this.screenBuilt = true;
    const waiting = [...this.screenWaiters];
    this.screenWaiters.clear();
    for (const run of waiting) run();
  }

  /**
   * Runs `run` once the first screen of rows is built (at once if it is), so that work the user does not
   * see yet comes after what they do; returns what calls it off.
   */
  whenScreenBuilt(run: () => void): () => void {
    if (this.screenBuilt) {
      run();
      return () => undefined;
    }
    this.screenWaiters.add(run);
    return () => this.screenWaiters.delete(run);
  }

  /** Whether a row waits to be brought into view once the tab's list is built. */
  hasPendingReveal(tabIndex: number): boolean {
    return this.pendingReveals.has(tabIndex);
  }

  /**
   * Shows the tab and scrolls its form list to the row. A tab's rows are built when it is first shown,
   * so a list that is not there yet scrolls as soon as it is.
   */
  revealField(tabIndex: number, itemIndex: number): void {
    this.session.showTab(tabIndex);
    const list = this.lists.get(tabIndex);
    if (list) list.scrollToIndex({ index: itemIndex, align: 'center' });
    else this.pendingReveals.set(tabIndex, itemIndex);
  }
}

/** The open page's form lists; absent on screens pushed over the page (the filter page). */
export const FormListsContext = createContext<FormLists | null>(null);
