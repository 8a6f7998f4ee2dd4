import type { SectionField } from '../models/DynamicPageModel';

/**
 * What changed in an open page. A field key redraws the views of that field; a card key redraws one card
 * of the section grid; the named keys are page-wide.
 */
export type SessionKey =
  SectionField | { card: unknown } | 'grid' | 'reports' | 'save' | 'lists' | 'tab' | 'attachments';

type Listener = () => void;

/** Keyed change events: each view listens to the keys it shows, so exactly those views redraw. */
export class SessionEvents {
  private readonly byObject = new WeakMap<object, Set<Listener>>();
  private readonly byName = new Map<string, Set<Listener>>();
  private readonly versions = new WeakMap<object, number>();
  private readonly nameVersions = new Map<string, number>();
  private readonly everyKey = new Set<(key: SessionKey) => void>();

  private set(key: SessionKey, create: boolean): Set<Listener> | undefined {
    if (typeof key === 'string') {
      let s = this.byName.get(key);
      if (!s && create) this.byName.set(key, (s = new Set()));
      return s;
    }
    let s = this.byObject.get(key);
    if (!s && create) this.byObject.set(key, (s = new Set()));
    return s;
  }

  subscribe(key: SessionKey, fn: Listener): () => void {
    const s = this.set(key, true)!;
    s.add(fn);
    return () => {
      s.delete(fn);
    };
  }

  /** Hears every change, whatever its key (the draft keeper, which keeps the whole page). */
  subscribeAll(fn: (key: SessionKey) => void): () => void {
    this.everyKey.add(fn);
    return () => {
      this.everyKey.delete(fn);
    };
  }

  /** A number that changes on every emit of the key (a snapshot for useSyncExternalStore). */
  version(key: SessionKey): number {
    return typeof key === 'string' ? (this.nameVersions.get(key) ?? 0) : (this.versions.get(key) ?? 0);
  }

  emit(key: SessionKey): void {
    if (typeof key === 'string') this.nameVersions.set(key, this.version(key) + 1);
    else this.versions.set(key, this.version(key) + 1);
    // A copy: a listener may unsubscribe (or subscribe another) while we walk.
    for (const fn of [...(this.set(key, false) ?? [])]) fn();
    for (const fn of [...this.everyKey]) fn(key);
  }
}
