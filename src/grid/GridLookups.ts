import { dynamicPageBloc } from '../api/DynamicPageBloc';
import { LatestRequest } from '../base/latestRequest';
import { log } from '../base/log';
import type { SectionField } from '../models/DynamicPageModel';
import type { ItemModel } from '../models/ItemModel';
import type { PartIdModel } from '../models/PartIdModel';
import { openCommonFilterList, type PickerResult } from '../pickers/openPickers';
import { scan as scanCamera, PlatformError } from '../platform/scanner';
import { showToast } from '../platform/toast';
import type { PageSession } from '../session/PageSession';
import { lower } from '../session/pageLayout';
import { offerSignInAgain } from '../shell/signInAgain';
import { splitScannedCode } from './cellTexts';
import type { CardToken, GridStore } from '../session/GridStore';
import {
  collectPartIds,
  columnIs,
  stockFigure,
  stockRequestFor,
  type StockRequest,
  type TransferIds,
} from './stockLookup';

/** The outside facilities the grid's lookups use; tests hand in their own. */
export interface GridLookupDeps {
  scan: () => Promise<string>;
  pick: (
    session: PageSession,
    args: { selectedValues: string; field: SectionField; title: string; filterValue: string },
  ) => Promise<PickerResult | undefined>;
  itemApi: (request: Record<string, string>, signal?: AbortSignal) => Promise<PartIdModel>;
  moveAsset: (request: Record<string, string>, signal?: AbortSignal) => Promise<ItemModel>;
  toast: (text: string) => void;
  /** After the service refused the session: asks to sign in again and does; true when it worked. */
  signInAgain: (title: string) => Promise<boolean>;
}

// A failed lookup otherwise shows only as empty codes or zero stock, which reads like an answer.
export const PART_LOOKUP_FAILED = 'The part details could not be loaded:';
export const STOCK_LOOKUP_FAILED = 'The stock figures could not be loaded:';
// Without it, a scanned code the service does not know sat in the cell until the save called it missing.
export const noPartFor = (code: string): string => `No part was found for the code "${code}".`;

const defaultDeps = (): GridLookupDeps => ({
  scan: scanCamera,
  pick: openCommonFilterList,
  itemApi: (request, signal) => dynamicPageBloc().itemApi(request, signal),
  moveAsset: (request, signal) => dynamicPageBloc().moveAsset(request, signal),
  toast: showToast,
  signInAgain: offerSignInAgain,
});

/**
 * What the section grid does beyond typing: scanning a code into a lookup cell, picking it from the
 * server's list, the part lookup that fills a card's part code and HSN code, and the stock figures of
 * every card. One per appearance of the grid: the transfer ids it remembers start empty each time.
 *
 * Every reply is applied to the card it was asked for, by that card's token, and only while that card
 * still holds the part it was asked about; a card deleted meanwhile just drops the reply. A newer
 * lookup of a card (or a newer stock request) calls off the one before, whose reply is dropped.
 */
export class GridLookups {
  private readonly ids: TransferIds = { transferFromId: '', moveFromId: '' };
  private readonly deps: GridLookupDeps;
  private readonly partLookups = new WeakMap<CardToken, LatestRequest<string>>();
  private readonly stockLookup = new LatestRequest<StockRequest>();
  // The cards whose part, scanned in, is being looked up: each card's busy mark is its own.
  private readonly scanLookups = new WeakMap<CardToken, Promise<unknown>>();
  // Cells that got a scanned code the service knows no part for, with what they say.
  private readonly unknownCodes = new WeakMap<CardToken, Map<number, string>>();
  private picking = false;

  constructor(
    private readonly session: PageSession,
    deps: Partial<GridLookupDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  private get grid(): GridStore {
    return this.session.grid;
  }

  /** The grid's section name, the title of what it asks. */
  private title(): string {
    const section = this.session.layout.tabSections.find((s) => lower(s.SectionRenderType) === 'sectiongrid');
    return section?.SectionName ?? '';
  }

  private fieldAt(card: CardToken, column: number): SectionField | undefined {
    const index = this.grid.indexOf(card);
    return index === undefined ? undefined : this.grid.gridCards[index]?.[column];
  }

  /** The scanned code, or undefined when the user backed out or the camera could not be used. */
  private async readCode(): Promise<string | undefined> {
    try {
      const code = await this.deps.scan();
      return code === '' ? undefined : code;
    } catch (e) {
      // The camera could not be opened: say so once (the scanner may have said it already), change nothing.
      if (!(e instanceof PlatformError && e.shown))
        this.deps.toast(e instanceof PlatformError ? e.message : 'The camera could not be opened.');
      return undefined;
    }
  }

  /** Scans a code into the lookup cell at `column` of the card. */
  async scan(card: CardToken, column: number): Promise<void> {
    const code = await this.readCode();
    if (code === undefined) return;
    const { text, value } = splitScannedCode(code);
    const field = this.fieldAt(card, column);
    if (!this.grid.setCell(card, column, text, value)) return;
    this.forgetUnknownCode(card, column);
    if (columnIs(field, 'partid')) void this.partLookup(card, value, true, { column, code });
    void this.callavailableApiJson();
  }

  /** Scans a code into a plain code cell (a serial number): the cell holds the code as read. */
  async scanCode(card: CardToken, column: number): Promise<void> {
    const code = await this.readCode();
    if (code !== undefined) this.grid.setCell(card, column, code, code);
  }

  /** Whether the part scanned into this card is being looked up. */
  isLookingUp(card: CardToken): boolean {
    return this.scanLookups.has(card);
  }

  /** What the cell says about a scanned code the service knows no part for, if it got one. */
  unknownCode(card: CardToken, column: number): string | undefined {
    return this.unknownCodes.get(card)?.get(column);
  }

  private forgetUnknownCode(card: CardToken, column: number): void {
    const columns = this.unknownCodes.get(card);
    if (columns?.delete(column)) this.session.events.emit(card);
  }

  private markUnknownCode(card: CardToken, column: number, code: string): void {
    let columns = this.unknownCodes.get(card);
    if (!columns) this.unknownCodes.set(card, (columns = new Map()));
    columns.set(column, noPartFor(code));
    // No part: the cell keeps the text read, so the user sees what was scanned, but holds no part id.
    this.grid.setCell(card, column, this.grid.text(card, column), '');
    this.deps.toast(noPartFor(code));
  }

  /** Opens the list picker for the lookup cell at `column` of the card. */
  async openCommonFilterPage(card: CardToken, column: number): Promise<void> {
    const field = this.fieldAt(card, column);
    // A second tap while the picker is opening would stack a second picker.
    if (!field || this.picking) return;
    this.picking = true;
    let result: PickerResult | undefined;
    try {
      result = await this.deps.pick(this.session, {
        selectedValues: this.grid.text(card, column),
        field,
        title: field.ColumnNameDesc,
        filterValue: '',
      });
    } finally {
      this.picking = false;
    }
    if (!result) return;
    const [text = '', value = ''] = result;
    if (!this.grid.setCell(card, column, text, value)) return;
    this.forgetUnknownCode(card, column);
    if (columnIs(field, 'partid')) void this.partLookup(card, value, false);
    void this.callavailableApiJson();
  }

  /** Whether the card's part column still holds `partId`. */
  private holdsPart(card: CardToken, partId: string): boolean {
    return this.grid.columns.some((f, c) => columnIs(f, 'partid') && this.grid.value(card, c) === partId);
  }

  /**
   * Asks for the part's code and HSN code and shows them on the card (display texts only). A scanned
   * code (`scanned`) the service knows no part for is said at once and marked on its cell.
   */
  async partLookup(
    card: CardToken,
    partId: string,
    byScan: boolean,
    scanned?: { column: number; code: string },
  ): Promise<void> {
    let slot = this.partLookups.get(card);
    if (!slot) this.partLookups.set(card, (slot = new LatestRequest<string>()));
    const lookup = slot.run(partId, (id, signal) =>
      this.deps.itemApi({ WebApiId: '2041', PartId: id }, signal),
    );
    // Cleared however the lookup ends, so the grid is never left busy.
    if (byScan) {
      this.session.trackListLoad(lookup);
      this.scanLookups.set(card, lookup);
      this.session.events.emit(card);
      void lookup.finally(() => {
        if (this.scanLookups.get(card) !== lookup) return;
        this.scanLookups.delete(card);
        this.session.events.emit(card);
      });
    }
    const outcome = await lookup;
    if (!outcome || !this.holdsPart(card, partId)) return;
    let code = '';
    let hsn = '';
    if ('value' in outcome) {
      const row = outcome.value.IsSuccess ? outcome.value.Data[0] : undefined;
      code = row?.PartCode ?? '';
      hsn = row?.HSNCode ?? '';
      if (!row && scanned) this.markUnknownCode(card, scanned.column, scanned.code);
    } else if (outcome.sessionEnded) {
      // The part and stock lookups of one pick ask once together; signed in, the card asks again.
      void this.deps.signInAgain(this.title()).then((ok) => {
        if (ok && this.holdsPart(card, partId)) void this.partLookup(card, partId, byScan, scanned);
      });
    } else {
      log.debug('part lookup failed:', outcome.error);
      this.deps.toast(`${PART_LOOKUP_FAILED} ${outcome.error}`);
    }
    const index = this.grid.indexOf(card);
    if (index === undefined) return;
    this.grid.gridCards[index]?.forEach((field, c) => {
      if (columnIs(field, 'partcode')) this.grid.setCell(card, c, code, this.grid.value(card, c));
      else if (columnIs(field, 'hsncode')) this.grid.setCell(card, c, hsn, this.grid.value(card, c));
    });
  }

  /**
   * The grid is shown again: the form's locations or the cards' parts may have changed meanwhile, and
   * then the figures on the cards are for another place. Asks again only when the request would differ.
   */
  async refreshStock(): Promise<void> {
    const partIds = collectPartIds(this.grid.gridCards, this.grid.gridValues);
    const request = stockRequestFor(this.session.fields, partIds, this.ids);
    if (request && JSON.stringify(request) !== JSON.stringify(this.stockLookup.lastQuery))
      await this.callAvailabelStockApi(request);
  }

  /** Sends the stock request the page's location fields allow for the parts on the grid, if any. */
  async callavailableApiJson(): Promise<void> {
    const partIds = collectPartIds(this.grid.gridCards, this.grid.gridValues);
    const request = stockRequestFor(this.session.fields, partIds, this.ids);
    if (request) await this.callAvailabelStockApi(request);
  }

  /**
   * Sends a stock request and writes reply row i into the card that gave the i-th part id, if that card
   * still holds that part.
   */
  async callAvailabelStockApi(request: StockRequest): Promise<void> {
    const grid = this.grid;
    const asked: { card: CardToken; column: number; partId: string }[] = [];
    grid.gridCards.forEach((fields, r) => {
      const card = grid.tokenOf(r);
      fields.forEach((field, column) => {
        if (card && columnIs(field, 'partid')) asked.push({ card, column, partId: grid.value(card, column) });
      });
    });
    const stockColumns = (name: 'reorderlabel' | 'availablestock') =>
      grid.columns.flatMap((f, c) => (columnIs(f, name) ? [c] : []));

    const outcome = await this.stockLookup.run(request, (q, signal) => this.deps.moveAsset({ ...q }, signal));
    if (!outcome) return;
    if ('error' in outcome) {
      log.debug('stock request failed:', outcome.error);
      // Signed in again, the figures are asked for the cards as they are then.
      if (outcome.sessionEnded)
        void this.deps.signInAgain(this.title()).then((ok) => {
          if (ok) void this.callavailableApiJson();
        });
      else this.deps.toast(`${STOCK_LOOKUP_FAILED} ${outcome.error}`);
      const zero = [...stockColumns('reorderlabel'), ...stockColumns('availablestock')];
      for (let r = 0; r < grid.cardCount; r += 1) {
        const token = grid.tokenOf(r);
        if (token) for (const c of zero) grid.setCell(token, c, '0', '0');
      }
      return;
    }
    const reply = outcome.value;
    if (!reply.IsSuccess || reply.Data.length === 0) return;
    reply.Data.forEach((row, i) => {
      const target = asked[i];
      if (!target || grid.value(target.card, target.column) !== target.partId) return;
      const reorder = stockFigure(row.ReorderLevel);
      const available = stockFigure(row.AvailableStock);
      for (const c of stockColumns('reorderlabel')) grid.setCell(target.card, c, reorder, reorder);
      for (const c of stockColumns('availablestock')) grid.setCell(target.card, c, available, available);
    });
  }
}
