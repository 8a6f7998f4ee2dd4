import * as z from 'zod/mini';
import { errorText } from '../base/errorText';
import { log } from '../base/log';
import { Data } from '../models/ImageUploadModel';
import { onAppBackground, preferenceDraftStorage, type DraftStorage } from '../platform/draftStorage';
import type { PageSession } from './PageSession';
import type { SessionKey } from './SessionEvents';
import { syncTextHolder } from './slots';

/** A draft this old is no longer offered, and is removed when next seen. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Typing in bursts writes once, shortly after the burst. */
export const DRAFT_DEBOUNCE_MS = 400;

const KEY_PREFIX = 'draft:';

/** Whose page a draft belongs to. */
export interface DraftPlace {
  user: string;
  moduleId: string;
  menuId: string;
}

/** The key of the place's drafts; each open copy of the page adds its own part after "#". */
export function draftKey(place: DraftPlace): string {
  return KEY_PREFIX + [place.user, place.moduleId, place.menuId].map(encodeURIComponent).join(':');
}

// "#" never occurs in the place's parts, which are percent-encoded.
const isOfPlace = (key: string, placeKey: string) => key === placeKey || key.startsWith(placeKey + '#');

// The four value slots of a field: formText, formId, filterText, filterID.
const slotsSchema = z.tuple([z.string(), z.string(), z.string(), z.string()]);
type Slots = z.infer<typeof slotsSchema>;

const gridSchema = z.object({
  columns: z.array(z.string()),
  texts: z.array(z.array(z.string())),
  values: z.array(z.array(z.string())),
});
type GridDraft = z.infer<typeof gridSchema>;

// An entry of the page's upload record: what the galleries list and the next upload's reference code.
const attachmentSchema = z.object({
  URL: z.optional(z.string()),
  FileName: z.optional(z.string()),
  FileAttachmentId: z.optional(z.number()),
  FileReferenceCode: z.optional(z.string()),
});

/**
 * What a draft holds: the slots of the fields that differ from a freshly opened page, keyed by section
 * and column name, and the grid's data cards when they differ. Only values the user could see or
 * type: never a token or a password. Attachments by the page's upload record (names, addresses, ids and
 * reference code, no file contents), so that the galleries, Done and the next upload work as before.
 */
const draftSchema = z.object({
  v: z.literal(1),
  savedAt: z.number(),
  fields: z.record(z.string(), slotsSchema),
  grid: z.optional(gridSchema),
  attachments: z.optional(z.array(attachmentSchema)),
});
export type Draft = z.infer<typeof draftSchema>;

function readDraft(text: string | undefined): Draft | undefined {
  if (text === undefined) return undefined;
  try {
    return draftSchema.parse(JSON.parse(text));
  } catch (e) {
    log.debug('draft unreadable, dropped:', errorText(e));
    return undefined;
  }
}

function slotsOf(field: { formText: string; formId: string; filterText: string; filterID: string }): Slots {
  return [field.formText ?? '', field.formId ?? '', field.filterText ?? '', field.filterID ?? ''];
}

const sameSlots = (a: Slots, b: Slots | undefined) => !!b && a.every((x, i) => x === b[i]);

/** Stable names for the fields: a column name may repeat, so its later occurrences are numbered. */
function fieldKeys(session: PageSession): string[] {
  const seen = new Map<string, number>();
  return session.fields.map((f) => {
    const base = `${f.OwnerSectionId}/${f.ColumnName}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}

function gridOf(session: PageSession): GridDraft | undefined {
  const g = session.grid;
  if (g.cardCount === 0) return undefined;
  const cards = g.hasAddRow ? g.cardCount - 1 : g.cardCount;
  return {
    columns: g.columns.map((f) => f.ColumnName),
    texts: g.gridTexts.slice(0, cards).map((row) => [...row]),
    values: g.gridValues.slice(0, cards).map((row) => [...row]),
  };
}

const sameGrid = (a: GridDraft | undefined, b: GridDraft | undefined) =>
  JSON.stringify(a) === JSON.stringify(b);

const isValueChange = (key: SessionKey) => typeof key === 'object' || key === 'grid' || key === 'attachments';

export interface DraftDeps {
  storage: DraftStorage;
  now: () => number;
  /** Subscribes to the moments the process may end; returns the unsubscribe. */
  background: (listener: () => void) => () => void;
  debounceMs: number;
  /** Names this open copy of the page, so that two windows of one menu keep two drafts. */
  copyId: () => string;
}

const defaultDeps: DraftDeps = {
  storage: preferenceDraftStorage,
  now: () => Date.now(),
  background: onAppBackground,
  debounceMs: DRAFT_DEBOUNCE_MS,
  copyId: () => crypto.randomUUID(),
};

/** The draft a page is offered: the most recent of its place, with how many others are kept. */
interface Found {
  key: string;
  draft: Draft;
  others: number;
}

const keepers = new WeakMap<PageSession, DraftKeeper>();

/**
 * Keeps what is entered into one open page as a draft in the device's storage: written shortly after
 * each change and at once when the module goes to the background. Until the waiting draft has been
 * restored, discarded or passed over, nothing is written, so an early keystroke cannot overwrite it.
 */
export class DraftKeeper {
  /** This copy's own draft, the only one it writes or removes besides the one it took over. */
  private readonly key: string;
  private readonly placeKey: string;
  private fieldNames: string[] | undefined;
  /** What each field held as the page opened, by its place in the page. */
  private readonly fresh: Slots[];
  private readonly freshGrid: GridDraft | undefined;
  private readonly deps: DraftDeps;
  private settled = false;
  private finished = false;
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  private readonly unsubscribe: () => void;
  private readonly stopBackground: () => void;
  private readonly found: Promise<Found | undefined>;

  constructor(
    private readonly session: PageSession,
    place: DraftPlace,
    deps: Partial<DraftDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
    this.placeKey = draftKey(place);
    this.key = `${this.placeKey}#${this.deps.copyId()}`;
    this.fresh = session.fields.map(slotsOf);
    this.freshGrid = gridOf(session);
    this.unsubscribe = session.events.subscribeAll((key) => {
      if (isValueChange(key)) this.changed();
    });
    this.stopBackground = this.deps.background(() => void this.flush());
    this.found = this.look();
    keepers.set(session, this);
  }

  /** The fields' names in a draft, made when first needed: the page's first screen does not wait for them. */
  private keys(): string[] {
    return (this.fieldNames ??= fieldKeys(this.session));
  }

  /**
   * The draft waiting for this page, if one is there and young enough: of several (other windows of the
   * same menu), the most recent. Stale drafts of any page go.
   */
  async waiting(): Promise<Draft | undefined> {
    return (await this.found)?.draft;
  }

  /** How many drafts of this page are kept besides the one offered. */
  async othersWaiting(): Promise<number> {
    return (await this.found)?.others ?? 0;
  }

  private async look(): Promise<Found | undefined> {
    const { storage, now } = this.deps;
    try {
      const keys = await storage.keys();
      const mine: { key: string; draft: Draft }[] = [];
      for (const key of keys) {
        if (!key.startsWith(KEY_PREFIX)) continue;
        const draft = readDraft(await storage.get(key));
        if (!draft || now() - draft.savedAt > DRAFT_MAX_AGE_MS) {
          await storage.remove(key);
          continue;
        }
        if (isOfPlace(key, this.placeKey)) mine.push({ key, draft });
      }
      if (mine.length === 0) return undefined;
      const latest = mine.reduce((a, b) => (b.draft.savedAt > a.draft.savedAt ? b : a));
      return { ...latest, others: mine.length - 1 };
    } catch (e) {
      log.debug('drafts could not be read:', errorText(e));
      return undefined;
    }
  }

  /** Puts every value of the draft back where it was, then goes on keeping. */
  restore(draft: Draft): void {
    const { session } = this;
    let filtered = false;
    session.fields.forEach((field, i) => {
      const slots = draft.fields[this.keys()[i]!];
      if (!slots) return;
      if (field.filterText !== slots[2] || field.filterID !== slots[3]) filtered = true;
      [field.formText, field.formId, field.filterText, field.filterID] = slots;
      syncTextHolder(field);
      session.events.emit(field);
    });
    this.restoreGrid(draft.grid);
    if (draft.attachments) session.attachments.restore(draft.attachments.map((a) => Data.fromJson(a)));
    // Lists and charts drawn before the filter came back would not match it.
    if (filtered) session.applyFilter();
    this.settle();
    // This copy holds the entries now: they go under its own key first, then the offered one goes.
    void this.flush();
    void this.found.then((found) => {
      if (found && found.draft === draft) void this.queue(() => this.deps.storage.remove(found.key));
    });
  }

  private restoreGrid(grid: GridDraft | undefined): void {
    const g = this.session.grid;
    const now = gridOf(this.session);
    // A grid whose columns changed since the draft was written cannot take its rows back safely.
    if (!grid || !now || now.columns.join('\n') !== grid.columns.join('\n')) return;
    const dataCards = () => (g.hasAddRow ? g.cardCount - 1 : g.cardCount);
    while (dataCards() < grid.texts.length) g.addCard();
    while (dataCards() > grid.texts.length && g.deleteCard(dataCards() - 1));
    grid.texts.forEach((row, card) =>
      row.forEach((text, column) => g.setCell(card, column, text, grid.values[card]?.[column] ?? '')),
    );
  }

  /** Declined: the offered draft goes, and from now on what is entered here is kept afresh. */
  async discard(): Promise<void> {
    this.settle();
    const found = await this.found;
    if (found) await this.queue(() => this.deps.storage.remove(found.key));
  }

  /** Neither restored nor declined (no draft, or the offer was passed over): keeping starts. */
  pass(): void {
    this.settle();
  }

  private settle(): void {
    if (this.settled) return;
    this.settled = true;
    if (this.dirty) this.schedule();
  }

  /** The page was saved: its draft goes and nothing more is written. */
  async saved(): Promise<void> {
    this.finished = true;
    clearTimeout(this.timer);
    await this.queue(() => this.deps.storage.remove(this.key));
  }

  private changed(): void {
    if (this.finished) return;
    this.dirty = true;
    if (this.settled) this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), this.deps.debounceMs);
  }

  /** Writes what is waiting now (after a change, or as the module leaves the foreground). */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    if (!this.dirty || !this.settled || this.finished) return this.writes.then(() => undefined);
    this.dirty = false;
    const draft = this.snapshot();
    const { storage } = this.deps;
    return this.queue(() =>
      draft ? storage.set(this.key, JSON.stringify(draft)) : storage.remove(this.key),
    );
  }

  /** The page's entries as a draft, or undefined when they are what a freshly opened page holds. */
  snapshot(): Draft | undefined {
    const fields: Record<string, Slots> = {};
    let any = false;
    this.session.fields.forEach((f, i) => {
      const slots = slotsOf(f);
      if (sameSlots(slots, this.fresh[i])) return;
      fields[this.keys()[i]!] = slots;
      any = true;
    });
    const grid = gridOf(this.session);
    const gridChanged = !sameGrid(grid, this.freshGrid);
    const attachments = this.session.attachments.list.map((e) => ({
      URL: e.URL,
      FileName: e.FileName,
      FileAttachmentId: e.FileAttachmentId,
      FileReferenceCode: e.FileReferenceCode,
    }));
    if (!any && !gridChanged && attachments.length === 0) return undefined;
    return {
      v: 1,
      savedAt: this.deps.now(),
      fields,
      ...(gridChanged && grid ? { grid } : {}),
      ...(attachments.length > 0 ? { attachments } : {}),
    };
  }

  // Storage calls go one after another, so a removal cannot overtake an earlier write.
  private queue(step: () => Promise<void>): Promise<void> {
    const next = this.writes.then(step).catch((e: unknown) => {
      log.debug('draft could not be stored:', errorText(e));
    });
    this.writes = next;
    return next;
  }

  /** The page closes: what is waiting is written, and the keeper stops listening. */
  stop(): Promise<void> {
    this.unsubscribe();
    this.stopBackground();
    if (keepers.get(this.session) === this) keepers.delete(this.session);
    return this.flush();
  }
}

/** Starts keeping the page's entries; see `DraftKeeper`. */
export function keepDrafts(session: PageSession, place: DraftPlace, deps?: Partial<DraftDeps>): DraftKeeper {
  return new DraftKeeper(session, place, deps);
}

/** A successful save: the page's draft, if it is kept, is removed. */
export function draftSaved(session: PageSession): Promise<void> {
  return keepers.get(session)?.saved() ?? Promise.resolve();
}
