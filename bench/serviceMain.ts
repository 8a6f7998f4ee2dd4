// The reference service as the benchmark runs it: the demo seed plus generated pages of the large form's
// mix with fewer fields, so first render can be compared across sizes, and two pages of its own (a chart of
// 500 points, a tree of 10,000 rows) the demo lacks. Started by bench/service.ts only.
import { buildApp } from '../server/app';
import { loadSeed, type Seed, type SeedPage } from '../server/seed/index';
import { LARGE_FORM_MODULE, largeFormPage } from '../server/seed/largeForm';

/** Menu id of the generated page with `n` fields (the full 2,000-field page keeps its own menu, 501). */
export function generatedMenu(n: number): number {
  // 10 fields give menu 5010 and 500 give 5500, so the sizes in use stay below the fixed menus
  // that begin at 5901.
  return 5000 + n;
}

export const GENERATED_SIZES = [10, 100, 500];

/** The large form cut to `n` fields spread evenly over its five tabs, keeping the first two fields. */
function generatedPage(n: number) {
  const page = largeFormPage();
  const reply = page.reply as {
    Data: [{ Section: { OwnerSectionId: number }[] }, { SectionFields: object[] }];
  };
  const sections = reply.Data[0].Section;
  const fields = reply.Data[1].SectionFields as { OwnerSectionId: number; MenuId: number }[];
  // Rounded up so that the tabs together reach `n` when each has enough fields. With five tabs,
  // 500 gives 100 a tab; 7 would give 2 a tab, 10 in all, and the later `slice(0, n)` would trim
  // that to 7 at the expense of the last tabs.
  const perTab = Math.ceil(n / sections.length);
  const kept = sections.flatMap((s) =>
    fields.filter((f) => f.OwnerSectionId === s.OwnerSectionId).slice(0, perTab),
  );
  const menuId = generatedMenu(n);
  // Each field is copied with the new menu id, and the cut list replaces the one inside
  // `page.reply`, which `...page` then carries into the result.
  reply.Data[1].SectionFields = kept.slice(0, n).map((f) => ({ ...f, MenuId: menuId }));
  return {
    ...page,
    title: `Generated Form ${n}`,
    menuId,
    moduleId: LARGE_FORM_MODULE,
    description: `The large form's mix cut to ${n} fields, for the benchmark.`,
  };
}

/** The benchmark's own pages: a chart tab of 500 points behind a form tab, and a tree picker over 10,000 rows. */
export const CHART_MENU = 5901;
export const TREE_MENU = 5902;
export const CHART_POINTS = 500;
export const TREE_ROOTS = 100;
export const TREE_ROWS = 10_000;
export const PATTERN_MENU = 5903;
export const PATTERN_FIELDS = 200;
export const PATTERN_SECTION = 59031;
/** A pattern that still expands (a repetition of a varying-length part): near the matcher's limit at 300 characters. */
const PATTERN = '^(?:\\w+ ?){0,200}$';
const CHART_KEY = 'BenchPointsId';
const TREE_FILTER_ID = 9902;

/**
 * `extra` is spread last, so it overrides the defaults: the chart field replaces `FieldTypeId` and
 * `TableId` this way. The control id comes from the menu and `n`, so field 6 of menu 5901 gets
 * 590106.
 */
function field(menuId: number, section: number, sectionName: string, n: number, extra: object) {
  return {
    OwnerSectionId: section,
    SectionRenderType: 'form',
    FilterId: 0,
    ExecuteMode: 0,
    SelectionMode: 0,
    RegxPattern: '',
    IsReadOnly: false,
    DefaultValue: '',
    TableName: `Bench${section}`,
    SectionName: sectionName,
    SortOrder: n,
    IsRequired: 0,
    FieldAlignment: 'left',
    FieldTypeId: 1,
    Status: 1,
    ColumnType: 1,
    ToolTipValue: '',
    IsView: 1,
    IsAdd: 1,
    IsUpdate: 1,
    ColumnControlId: menuId * 100 + n,
    FieldDataType: 'text',
    MaxLength: '',
    ModuleMetaDataId: menuId * 100 + n,
    FieldStatus: 1,
    ModuleId: LARGE_FORM_MODULE,
    IsCollapsable: 0,
    SectionDisplayMode: 'tab',
    RecordsTableName: `Bench${section}`,
    TableId: `Bench${section}Id`,
    Attribute: '',
    ExcludeInSave: false,
    CascadeFromControlId: '',
    CascadeControlFilterColumn: '',
    CustomViewId: 0,
    CustomViewName: '',
    MenuId: menuId,
    ControlFormula: '',
    ...extra,
  };
}

/**
 * `id` must equal the `OwnerSectionId` of the section's fields. The table names are derived from
 * it just as in `field`, so both sides agree without passing them around.
 */
function section(id: number, name: string, renderType: string, order: number) {
  return {
    OwnerSectionId: id,
    SectionRenderType: renderType,
    SectionName: name,
    SortOrder: order,
    IsCollapsable: 0,
    TableId: `Bench${id}Id`,
    TableName: `Bench${id}`,
    SectionDisplayMode: 'tab',
    RecordsTableName: `Bench${id}`,
    IsSaveViaProcedure: false,
    CustomViewId: 0,
    CustomViewName: '',
    ParamsAsTableType: 0,
  };
}

/**
 * `Data[0]` holds the sections and `Data[1]` the fields, the same two-part shape that
 * `generatedPage` reads from the large form.
 */
function benchPage(menuId: number, title: string, description: string, sections: object[], fields: object[]) {
  const page: SeedPage = {
    title,
    moduleId: LARGE_FORM_MODULE,
    menuId,
    description,
    reply: {
      IsSuccess: true,
      Message: '',
      StatusCode: 200,
      Data: [{ Section: sections }, { SectionFields: fields }],
    },
  };
  return page;
}

/**
 * Supplies the column names and control name that `field` leaves out: the third field of section
 * 59011 is `Note3`, described as `Note 3`, with `sec59011_Note3`.
 */
function textFields(menuId: number, sectionId: number, sectionName: string, count: number) {
  return Array.from({ length: count }, (_, i) =>
    field(menuId, sectionId, sectionName, i + 1, {
      TableColumnName: `Note${i + 1}`,
      ColumnNameDesc: `Note ${i + 1}`,
      ColumnName: `Note${i + 1}`,
      ColumnDbName: `Note${i + 1}`,
      sectionControlId: `sec${sectionId}_Note${i + 1}`,
    }),
  );
}

/** Adds the benchmark's own pages, their chart rows and their tree lookup to the demo seed. */
export function addBenchPages(seed: Seed): Seed {
  // The chart field takes number 20, clear of the notes' 1 to 6. Its `TableId` is the key under
  // which the chart rows are pushed below, and its `ColumnDbName` lists those rows' properties, so
  // renaming one there means renaming it here.
  const chartFields = [
    ...textFields(CHART_MENU, 59011, 'Details', 6),
    field(CHART_MENU, 59012, 'Chart', 20, {
      SectionRenderType: 'graph',
      FieldTypeId: 25,
      ColumnType: 25,
      TableColumnName: 'Points',
      ColumnNameDesc: 'Movement by Point',
      ColumnName: 'Points',
      ColumnDbName: 'PointName|Received,Issued,Transferred',
      FieldDataType: 'stacked graph',
      TableId: CHART_KEY,
      sectionControlId: 'sec59012_Points',
    }),
  ];
  seed.pages.push(
    benchPage(
      CHART_MENU,
      'Bench Chart 500',
      `A form tab and a stacked chart of ${CHART_POINTS} points on a second tab, for the benchmark.`,
      [section(59011, 'Details', 'form', 1), section(59012, 'Chart', 'graph', 2)],
      chartFields,
    ),
  );
  // The values depend only on the index, so each run draws the same chart. For `i` = 9 the row is
  // `P010` with 63 % 40 = 23 received, 99 % 30 = 9 issued and 45 % 15 = 0 transferred.
  seed.charts.push({
    sectionIdField: CHART_KEY,
    rows: Array.from({ length: CHART_POINTS }, (_, i) => ({
      PointName: `P${String(i + 1).padStart(3, '0')}`,
      Received: (i * 7) % 40,
      Issued: (i * 11) % 30,
      Transferred: (i * 5) % 15,
    })),
  });

  // The notes move to sort orders 2, 3 and 4 because the tree field holds 1. The tree field's
  // `FilterId` must match the `filterId` of the lookup pushed at the end.
  seed.pages.push(
    benchPage(
      TREE_MENU,
      'Bench Tree 10000',
      `A tree picker over ${TREE_ROWS} rows, for the benchmark.`,
      [section(59021, 'Details', 'form', 1)],
      [
        field(TREE_MENU, 59021, 'Details', 1, {
          FilterId: TREE_FILTER_ID,
          ExecuteMode: 1,
          SelectionMode: 1,
          FieldTypeId: 12,
          ColumnType: 12,
          TableColumnName: 'NodeId',
          ColumnNameDesc: 'Location Node',
          ColumnName: 'NodeId',
          ColumnDbName: 'NodeId',
          FieldDataType: 'treeview',
          sectionControlId: 'sec59021_NodeId',
        }),
        ...textFields(TREE_MENU, 59021, 'Details', 3).map((f, i) => ({ ...f, SortOrder: i + 2 })),
      ],
    ),
  );
  seed.pages.push(
    benchPage(
      PATTERN_MENU,
      'Bench Patterns 200',
      `${PATTERN_FIELDS} text fields with a long pattern each, for the benchmark.`,
      [section(PATTERN_SECTION, 'Details', 'form', 1)],
      textFields(PATTERN_MENU, PATTERN_SECTION, 'Details', PATTERN_FIELDS).map((f) => ({
        ...f,
        RegxPattern: PATTERN,
      })),
    ),
  );
  // Each root counts as one row of its own share: 10,000 / 100 - 1 = 99 children, and 100 × (1 +
  // 99) is 10,000 again. The two constants must divide evenly, or the loops make a different
  // total.
  const perRoot = TREE_ROWS / TREE_ROOTS - 1;
  const rows = [];
  for (let r = 1; r <= TREE_ROOTS; r += 1) {
    // Roots name `0` as their parent, a value no row has. Site 3 has value `3`, and its second bay
    // has value `3-2` with parent `3`.
    rows.push({ TextField: `Site ${r}`, ValueField: `${r}`, ParentFieldId: '0' });
    for (let c = 1; c <= perRoot; c += 1)
      rows.push({ TextField: `Site ${r} Bay ${c}`, ValueField: `${r}-${c}`, ParentFieldId: `${r}` });
  }
  seed.lookups.push({ filterId: TREE_FILTER_ID, tree: true, rows });
  // This is the object that came in, changed in place; a second call on the same seed would add
  // everything twice.
  return seed;
}

async function main(): Promise<void> {
  const app = await buildApp({
    dataDir: process.env.DATA_DIR ?? '',
    distDir: process.env.DIST_DIR || undefined,
    host: '127.0.0.1',
    // The three generated pages (menus 5010, 5100 and 5500) join the demo pages before the three
    // fixed ones.
    loadSeed: () => {
      const seed = loadSeed();
      seed.pages.push(...GENERATED_SIZES.map(generatedPage));
      return addBenchPages(seed);
    },
  });
  // The exit waits for `close` to finish. If that takes over five seconds, the SIGKILL in
  // `startService` cuts it short.
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
  // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
  // has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // `startService` searches standard output for this wording, so changing it here alone would make
  // each start time out.
  process.stdout.write(`Listening on http://127.0.0.1:${port}/\n`);
}

// Holds only for the entry script, so importing the constants or `generatedMenu` starts no server.
if (process.argv[1]?.endsWith('serviceMain.ts')) {
  // Exiting at once lets the parent's `exit` handler reject with the collected output instead of
  // waiting for its timeout.
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
