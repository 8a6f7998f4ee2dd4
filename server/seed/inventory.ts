/*
 * Generates the parts, stock records, grid rows and chart facts of the demo inventory from the
 * store and category lookups. Parts come first, numbered in family order; stock is drawn for each
 * part; grid and pie rows are then derived from that stock, so their quantities agree with it. The
 * monthly movement rows are drawn from a second generator and don't tie in with stock. Both
 * generators start from fixed seeds, so the number and order of draws decide the output.
 */
import { seededRandom } from './random';
import type { SeedChart, SeedLookup, SeedLookupRow, SeedPart, SeedReport, SeedRow, SeedStock } from './types';

/** Lookup ids of the generated lists (the fixture lists in lookups/ use 11 to 17). */
export const PARTS_FILTER_ID = 21;

/** Table ids the Stock Enquiry page names for its grid and its two charts. */
export const STOCK_GRID_KEY = 'PartStockId';
export const PIE_CHART_KEY = 'StockByCategoryId';
export const STACKED_CHART_KEY = 'MonthlyMovementId';

/** Part 1 heads the stock grid; its item detail pages through exactly this many records. */
export const FIRST_PART_STOCK_RECORDS = 23;
/**
 * FAMILIES yields 61 parts, so the last four (58 to 61) have stock records but no grid row.
 */
export const STOCK_GRID_ROWS = 57;

/**
 * One part is made per variant. The categoryId must be a ValueField of the categories lookup, or
 * rootOf throws while the pie rows are built.
 */
interface Family {
  name: string;
  prefix: string;
  hsn: string;
  categoryId: string;
  variants: string[];
}

/**
 * The order is part of the data: ids count up through families and variants, so Hex Bolt takes 1
 * to 4 and Carriage Bolt starts at 5 with the code CB-0005. Inserting a variant renumbers the
 * later parts and so moves their assets and grid stores; appending at the end keeps existing ids.
 */
const FAMILIES: Family[] = [
  {
    name: 'Hex Bolt',
    prefix: 'HB',
    hsn: '73181500',
    categoryId: '111',
    variants: ['M8 x 40', 'M10 x 50', 'M12 x 60', 'M16 x 80'],
  },
  {
    name: 'Carriage Bolt',
    prefix: 'CB',
    hsn: '73181500',
    categoryId: '112',
    variants: ['M8 x 60', 'M10 x 75', 'M12 x 100'],
  },
  { name: 'Hex Nut', prefix: 'HN', hsn: '73181600', categoryId: '12', variants: ['M8', 'M10', 'M12', 'M16'] },
  { name: 'Nylock Nut', prefix: 'NN', hsn: '73181600', categoryId: '12', variants: ['M8', 'M10'] },
  { name: 'Flat Washer', prefix: 'FW', hsn: '73182200', categoryId: '13', variants: ['M8', 'M10', 'M12'] },
  { name: 'Spring Washer', prefix: 'SW', hsn: '73182100', categoryId: '13', variants: ['M10', 'M12'] },
  {
    name: 'Copper Cable',
    prefix: 'CC',
    hsn: '85444999',
    categoryId: '21',
    variants: ['2.5 sq mm', '4 sq mm', '6 sq mm'],
  },
  {
    name: 'Armoured Cable',
    prefix: 'AC',
    hsn: '85446090',
    categoryId: '21',
    variants: ['3 Core 10 sq mm', '4 Core 16 sq mm'],
  },
  { name: 'MCB', prefix: 'MCB', hsn: '85362000', categoryId: '22', variants: ['16A SP', '32A DP', '63A TP'] },
  { name: 'Contactor', prefix: 'CT', hsn: '85364900', categoryId: '22', variants: ['25A', '40A'] },
  {
    name: 'LED Light',
    prefix: 'LED',
    hsn: '85395000',
    categoryId: '23',
    variants: ['Tube 20W', 'Flood 50W', 'Panel 36W'],
  },
  { name: 'PVC Pipe', prefix: 'PP', hsn: '39172300', categoryId: '31', variants: ['25 mm', '50 mm'] },
  {
    name: 'GI Fitting',
    prefix: 'GF',
    hsn: '73071900',
    categoryId: '31',
    variants: ['Elbow 1 in', 'Tee 1 in'],
  },
  {
    name: 'Ball Valve',
    prefix: 'BV',
    hsn: '84818030',
    categoryId: '32',
    variants: ['1/2 in', '1 in', '2 in'],
  },
  { name: 'Gate Valve', prefix: 'GV', hsn: '84818030', categoryId: '32', variants: ['2 in'] },
  {
    name: 'Combination Spanner',
    prefix: 'SP',
    hsn: '82041120',
    categoryId: '41',
    variants: ['10 mm', '13 mm', '17 mm', '19 mm'],
  },
  {
    name: 'Screwdriver',
    prefix: 'SD',
    hsn: '82054000',
    categoryId: '42',
    variants: ['Flat 6 mm', 'Phillips PH2', 'Insulated Set'],
  },
  {
    name: 'HSS Drill Bit',
    prefix: 'DB',
    hsn: '82075000',
    categoryId: '43',
    variants: ['6 mm', '8 mm', '10 mm'],
  },
  {
    name: 'Safety Gloves',
    prefix: 'GL',
    hsn: '61161000',
    categoryId: '51',
    variants: ['Nitrile', 'Cut Resistant'],
  },
  { name: 'Safety Helmet', prefix: 'HM', hsn: '65061010', categoryId: '52', variants: ['White', 'Yellow'] },
  {
    name: 'Ball Bearing',
    prefix: 'BB',
    hsn: '84821011',
    categoryId: '61',
    variants: ['6204 ZZ', '6205 2RS', '6306 ZZ'],
  },
  { name: 'V-Belt', prefix: 'VB', hsn: '40103290', categoryId: '62', variants: ['A-42', 'B-56'] },
  {
    name: 'Lubricant',
    prefix: 'LB',
    hsn: '27101980',
    categoryId: '63',
    variants: ['Grease EP2 1 kg', 'Hydraulic Oil 68 20 L', 'Gear Oil 220 20 L'],
  },
];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Pads but never cuts: pad(7) is "07", while pad(12345, 4) stays "12345".
 */
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * Plain numbers rather than a Date, so no time zone can shift the day when the two text forms are
 * made.
 */
interface Moment {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number; // 1-11: the "hh" pattern is a 12-hour clock without a day period
  minute: number;
  second: number;
}

/** "dd-MMM-yyyy hh:mm:ss", the pattern of the item detail rows. */
const batchDateText = (m: Moment): string =>
  `${pad(m.day)}-${MONTHS[m.month - 1]}-${m.year} ${pad(m.hour)}:${pad(m.minute)}:${pad(m.second)}`;

/** "dd/MM/yyyy", the pattern in which date ranges travel, so that range filters compare like with like. */
const rangeDateText = (m: Moment): string => `${pad(m.day)}/${pad(m.month)}/${m.year}`;

/** The asset a part is booked to, in the grid rows and the chart facts alike. */
const assetOf = (partId: number): string => `AST-${1001 + ((partId - 1) % 12)}`;

/**
 * Packs year, month, day and hour into one sortable number: 7 March 2025 at 9 gives 2025030709.
 * Minutes and seconds are left out, so two moments in the same hour compare as equal.
 */
const momentKey = (m: Moment): number => ((m.year * 100 + m.month) * 100 + m.day) * 100 + m.hour;

interface Store {
  id: string;
  locationId: string;
  name: string;
}

export interface InventoryInput {
  stores: SeedLookup;
  categories: SeedLookup;
}

export interface Inventory {
  parts: SeedPart[];
  partsLookup: SeedLookup;
  stock: SeedStock[];
  reports: SeedReport[];
  charts: SeedChart[];
}

function storesOf(lookup: SeedLookup): Store[] {
  return lookup.rows.map((row) => {
    const locationId = row.filter?.['LocationId'];
    // Stock records copy this id as their LocationId, so a store without one stops the generation
    // here.
    if (!locationId) throw new Error(`store ${row.ValueField} has no LocationId`);
    return { id: row.ValueField, locationId, name: row.TextField };
  });
}

/**
 * Climbs ParentFieldId links from a category to its topmost ancestor. An unknown starting id
 * throws, since there would be no name to show for it.
 */
function rootOf(categories: SeedLookupRow[], id: string): SeedLookupRow {
  const byId = new Map(categories.map((c) => [c.ValueField, c]));
  let current = byId.get(id);
  if (!current) throw new Error(`unknown category ${id}`);
  const seen = new Set<string>();
  // A parent of '0' marks a root. The seen set ends the climb if parent links form a loop, which
  // would otherwise never finish.
  while (current.ParentFieldId && current.ParentFieldId !== '0' && !seen.has(current.ValueField)) {
    seen.add(current.ValueField);
    const parent = byId.get(current.ParentFieldId);
    // A parent id that matches no row, such as '#', also makes the current row the root.
    if (!parent) break;
    current = parent;
  }
  return current;
}

export function generateInventory({
  stores: storeLookup,
  categories: categoryLookup,
}: InventoryInput): Inventory {
  // An added, removed or moved draw changes the values drawn after it, so even a small edit in the
  // stock loop can alter many records.
  const random = seededRandom(20240517);
  const stores = storesOf(storeLookup);
  const firstStore = stores[0];
  if (!firstStore) throw new Error('the stores lookup is empty');
  const categoryName = new Map(categoryLookup.rows.map((c) => [c.ValueField, c.TextField]));

  const parts: SeedPart[] = [];
  // Part records carry no category, so it is kept aside by PartId for the grid and chart rows.
  const partCategory = new Map<number, string>();
  for (const family of FAMILIES) {
    for (const variant of family.variants) {
      const PartId = parts.length + 1;
      parts.push({
        PartId,
        PartName: `${family.name} ${variant}`,
        PartCode: `${family.prefix}-${pad(PartId, 4)}`,
        HSNCode: family.hsn,
      });
      partCategory.set(PartId, family.categoryId);
    }
  }

  const partsLookup: SeedLookup = {
    filterId: PARTS_FILTER_ID,
    tree: false,
    // The grid's part cell shows the text up to "(", so the code goes in brackets after the name.
    rows: parts.map((p) => ({
      TextField: `${p.PartName} (${p.PartCode})`,
      ValueField: String(p.PartId),
      ReferenceId: p.PartCode,
    })),
  };

  const stock: SeedStock[] = [];
  // Keyed by the record object itself, so later steps can compare and reformat dates without
  // parsing BatchDate. A copied record would not be found here.
  const moments = new Map<SeedStock, Moment>();
  // The grid row of part n stands for its stock in this store.
  const gridStore = (partId: number): Store => stores[(partId - 1) % stores.length] ?? firstStore;
  for (const part of parts) {
    // The lower bound of 2 matters: records 0 and 1 are the ones placed in the first store and the
    // grid store. With a single record, most parts would have nothing in their grid store.
    const count = part.PartId === 1 ? FIRST_PART_STOCK_RECORDS : random.int(2, 6);
    // Drawn once per part, outside the inner loop, so all records of a part share one reorder
    // level.
    const reorderLevel = random.int(2, 20) * 5;
    for (let i = 0; i < count; i += 1) {
      // Every part is held in the first store (a ready transfer source) and in its grid store.
      const store = i === 0 ? firstStore : i === 1 ? gridStore(part.PartId) : random.pick(stores);
      // The number picks both the letter and the digits of the rack: 2 gives "Rack B-02".
      const bin = random.int(1, 3);
      const moment: Moment = {
        year: random.pick([2024, 2025]),
        month: random.int(1, 12),
        day: random.int(1, 28),
        hour: random.int(1, 11),
        minute: random.int(0, 59),
        second: random.int(0, 59),
      };
      // The batch number joins year, month and a counter over the whole stock list, not per part:
      // a first record dated March 2025 gets BT2503-0001. The counter is read before the push,
      // hence the + 1.
      const record: SeedStock = {
        PartId: part.PartId,
        LocationId: store.locationId,
        MoveFromId: store.id,
        StockPoint: `${store.name} / Rack ${'ABC'[bin - 1] ?? 'A'}-0${bin}`,
        BatchNo: `BT${String(moment.year).slice(2)}${pad(moment.month)}-${pad(stock.length + 1, 4)}`,
        BatchDate: batchDateText(moment),
        AvailableStock: random.int(0, 60) * 5,
        ReorderLevel: reorderLevel,
      };
      stock.push(record);
      moments.set(record, moment);
    }
  }

  const gridRows: SeedRow[] = [];
  for (const part of parts.slice(0, STOCK_GRID_ROWS)) {
    const store = gridStore(part.PartId);
    // Not empty, because record 1 of each part went to this same store. The quantity shown is the
    // sum over these records, not the part's total across stores.
    const held = stock.filter((s) => s.PartId === part.PartId && s.MoveFromId === store.id);
    // Keeps the newest moment. The strict comparison lets the earlier record win a tie.
    const latest = held.reduce<Moment | undefined>((acc, s) => {
      const m = moments.get(s);
      return m && (!acc || momentKey(m) > momentKey(acc)) ? m : acc;
    }, undefined);
    const categoryId = partCategory.get(part.PartId) ?? '';
    gridRows.push({
      PartId: part.PartId,
      PartName: part.PartName,
      PartCode: part.PartCode,
      StoreId: store.id,
      StoreName: store.name,
      CategoryId: categoryId,
      CategoryName: categoryName.get(categoryId) ?? '',
      AssetId: assetOf(part.PartId),
      AvailableStock: held.reduce((sum, s) => sum + s.AvailableStock, 0),
      ReorderLevel: held[0]?.ReorderLevel ?? 0,
      ReceivedDate: latest ? rangeDateText(latest) : '',
    });
  }

  // Pie slices are labelled by root category, while each row's CategoryId stays the part's own
  // one, so a filter can still narrow to a subcategory.
  const rootName = (partId: number): string =>
    rootOf(categoryLookup.rows, partCategory.get(partId) ?? '').TextField;

  // Chart rows are facts carrying the filter columns; the service narrows them, then sums them per label.
  const pieRows: SeedRow[] = stock.map((s) => {
    const moment = moments.get(s);
    return {
      CategoryName: rootName(s.PartId),
      StockQty: s.AvailableStock,
      StoreId: s.MoveFromId,
      CategoryId: partCategory.get(s.PartId) ?? '',
      AssetId: assetOf(s.PartId),
      ReceivedDate: moment ? rangeDateText(moment) : '',
    };
  });

  // A separate generator keeps these draws independent of how many the stock loop made.
  const movement = seededRandom(7);
  const stackedRows: SeedRow[] = [];
  // The index gives the month number: Jul is 0 + 7 and Dec is 5 + 7 = 12. With three rows per
  // store and month, four stores would give 72 rows.
  ['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].forEach((month, m) => {
    for (const store of stores) {
      for (let i = 0; i < 3; i += 1) {
        const part = movement.pick(parts);
        // Members are evaluated from top to bottom, so reordering those that draw a number changes
        // the data. The hour, minute and second below are fillers that rangeDateText doesn't read.
        stackedRows.push({
          MonthName: `${month} 2025`,
          Received: movement.int(5, 40),
          Issued: movement.int(3, 30),
          Transferred: movement.int(0, 15),
          StoreId: store.id,
          CategoryId: partCategory.get(part.PartId) ?? '',
          AssetId: assetOf(part.PartId),
          ReceivedDate: rangeDateText({
            year: 2025,
            month: m + 7,
            day: movement.int(1, 28),
            hour: 1,
            minute: 0,
            second: 0,
          }),
        });
      }
    }
  });

  // The keys here must match the TableId of the section that shows the rows, as that is how a
  // report or chart is found.
  return {
    parts,
    partsLookup,
    stock,
    reports: [{ pageKey: STOCK_GRID_KEY, rows: gridRows }],
    charts: [
      { sectionIdField: PIE_CHART_KEY, labelMember: 'CategoryName', rows: pieRows },
      { sectionIdField: STACKED_CHART_KEY, labelMember: 'MonthName', rows: stackedRows },
    ],
  };
}
