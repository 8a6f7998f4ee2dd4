/*
 * Checks the path from a chart field and its reply rows to the options handed to the chart
 * library, without drawing a chart. Most tests build a field from a layout text, turn rows into
 * series with `chartSeries`, pass these to `barOption` or `pieOption`, and read the resulting
 * plain object through a narrow local type. The rest feed hand-made points or labels straight to
 * the grouping, colour, margin and label-thinning functions. The tests share no mutable state
 * except the log sink, which the one test that replaces it sets again before it ends.
 */
import { describe, expect, it } from 'vitest';
import { SectionField } from '../../models/DynamicPageModel';
import { field, pageOf, section } from '../../../test/support/pageFixture';
import { chartRequestBody, chartSeries } from './chartData';
import { barTable, CHART_LABEL_LIMIT, pieSlices } from './chartData';
import {
  axisTextWidth,
  barGrid,
  barOption,
  CHART_COLOURS,
  CHART_TEXT_DARK,
  CHART_TEXT_LIGHT,
  chartKind,
  chartLook,
  contrast,
  drawingParts,
  labelColour,
  pieOption,
  PLAIN_CHART_LOOK,
  warmUpParts,
  zoomedAxis,
} from './chartOptions';
import { setLogSink } from '../../base/log';
import { pageFields } from '../../session/pageLayout';

/**
 * `more` is spread last, so a test can override the data type or add a member such as
 * `SectionRenderType`. The layout goes into `ColumnDbName`, because that is the member
 * `chartLayout` splits.
 */
function chartField(layout: string, more: Record<string, unknown> = {}): SectionField {
  return SectionField.fromJson(
    field(12, 'graph', 'Chart', { ColumnDbName: layout, FieldDataType: 'stacked graph', ...more }),
  );
}

describe('chartRequestBody', () => {
  // Three filter fields cover the three sources of a value: StoreId has only a choice, Year has
  // both a default and a choice, and AssetId has neither and is still sent, as an empty text.
  it('names the chart section as text and sends each filter field, its default value before the choice', () => {
    const model = pageOf(
      [section(12, 'graph'), section(13, 'sectionfilter')],
      [
        field(12, 'graph', 'Movement', {
          ModuleId: 79,
          TableName: 'RptMove',
          TableId: 'MoveId',
          FieldDataType: 'stacked graph',
        }),
        field(13, 'sectionfilter', 'StoreId'),
        field(13, 'sectionfilter', 'Year', { DefaultValue: '2025' }),
        field(13, 'sectionfilter', 'AssetId'),
      ],
    );
    // Relies on `pageFields` returning the fields in the order they were listed above; reordering
    // the fixture would put the filter values on the wrong fields.
    const [chart, store, year] = pageFields(model);
    store!.filterID = '5';
    // This choice must not reach the request: Year has the default value 2025, which is not empty,
    // so 2024 is ignored.
    year!.filterID = '2024';
    // The whole text is compared, not a parsed object, so the order of the members and the quotes
    // around "12" are part of the check. `SectionValueString` is JSON carried as text inside JSON,
    // hence the escaped quotes within it.
    expect(chartRequestBody(model, chart!)).toBe(
      '{"PageId":"79","MenuId":"","Sections":[{"SectionId":"12","SectionTableName":"RptMove","SectionIdField":"MoveId",' +
        '"SectionIdFieldValue":"","IsMainSection":"true",' +
        '"SectionValueString":"[{\\"StoreId\\":\\"5\\",\\"Year\\":\\"2025\\",\\"AssetId\\":\\"\\"}]"}]}',
    );
  });

  it('without a filter section sends a list holding one empty object', () => {
    const model = pageOf([section(12, 'graph')], [field(12, 'graph', 'Pie', { FieldDataType: 'pie chart' })]);
    // One `JSON.parse` opens the outer document only; `SectionValueString` is still a text
    // afterwards. With no filter field the map stays empty but is still wrapped in a list, which
    // gives `[{}]` and not `[]`.
    const body = JSON.parse(chartRequestBody(model, pageFields(model)[0]!));
    expect(body.Sections[0].SectionValueString).toBe('[{}]');
  });
});

describe('chartSeries', () => {
  const rows = [
    { MonthName: 'Jul', Received: 40, Issued: 30 },
    { MonthName: 'Aug', Received: 55, Issued: 20 },
  ];

  // Empty names are filtered out after the split at commas, so stray commas add no series. The
  // split at "|" must give exactly two parts: "MonthName|" does, with no names left in the second,
  // while one or three parts make the whole layout undefined. Both end in an empty list.
  it.each([
    ['two series', 'MonthName|Received,Issued', ['Received', 'Issued']],
    ['a trailing comma', 'MonthName|Received,', ['Received']],
    ['two commas in a row', 'MonthName|Received,,Issued', ['Received', 'Issued']],
    ['no series', 'MonthName|', []],
    ['no "|"', 'MonthName', []],
    ['three parts', 'MonthName|Received|Issued', []],
  ])('%s', (_, layout, names) => {
    const series = chartSeries(chartField(layout), rows);
    expect(series.map((s) => s.name)).toEqual(names);
    // For the layouts without series this loop has no turns, so those cases rest on the comparison
    // of names above.
    for (const s of series) expect(s.points.map((p) => p.label)).toEqual(['Jul', 'Aug']);
  });

  it('gives each series the values of its own member', () => {
    expect(chartSeries(chartField('MonthName|Received,Issued'), rows)).toEqual([
      {
        name: 'Received',
        points: [
          { label: 'Jul', value: 40 },
          { label: 'Aug', value: 55 },
        ],
      },
      {
        name: 'Issued',
        points: [
          { label: 'Jul', value: 30 },
          { label: 'Aug', value: 20 },
        ],
      },
    ]);
  });

  it('draws nothing for a chart field outside a graph section', () => {
    expect(chartSeries(chartField('MonthName|Received', { SectionRenderType: 'form' }), rows)).toEqual([]);
  });

  it('leaves out points it cannot draw and keeps a missing value as a gap', () => {
    // The label is checked before the value, so the rows with label 4 and with no label go
    // whatever their quantity. 2.5 and the text '3' fail the whole-number check. An absent member
    // and an explicit null are treated alike: the point stays, with the value null.
    const series = chartSeries(chartField('Label|Qty'), [
      { Label: 'a', Qty: 1 },
      { Label: 'b', Qty: 2.5 },
      { Label: 'c', Qty: '3' },
      { Label: 4, Qty: 4 },
      { Qty: 5 },
      { Label: 'f' },
      { Label: 'g', Qty: null },
    ]);
    expect(series[0]!.points).toEqual([
      { label: 'a', value: 1 },
      { label: 'f', value: null },
      { label: 'g', value: null },
    ]);
  });
});

/**
 * Names just the option members these tests read. The options are cast to it through `unknown`, so
 * the compiler does not compare it with the library's own type; a member renamed in the builders
 * shows up as a failing expectation, not as a type error.
 */
interface Drawn {
  xAxis: { data: string[]; axisLabel: { rotate: number; interval: unknown } };
  series: {
    name: string;
    stack: string;
    data: unknown[];
    label: { show?: boolean; formatter: (p: { value?: unknown }) => string };
    large?: boolean;
  }[];
  dataZoom: unknown[];
  legend: { bottom: number; type?: string };
  tooltip: { renderMode: string };
  aria: { enabled: boolean; label?: { description: string } };
  title: unknown;
  animation?: boolean;
}

describe('chart options', () => {
  // Aug has no Issued member on purpose: it becomes a null in the bar data and the word "none" in
  // the spoken description.
  const series = chartSeries(chartField('MonthName|Received,Issued'), [
    { MonthName: 'Jul', Received: 40, Issued: 30 },
    { MonthName: 'Aug', Received: 55 },
  ]);

  // The match ignores case. An unknown type gives undefined, for which `KivChart` builds no chart
  // and marks its element with "none".
  it.each([
    ['pie chart', 'pie'],
    ['Stacked Graph', 'bar'],
    ['line', undefined],
  ])('the data type %s draws %s', (type, kind) => {
    expect(chartKind(type)).toBe(kind);
  });

  it('stacks one bar per label with a segment per series, tilted labels and gesture zoom', () => {
    const option = barOption('Monthly Movement', series) as unknown as Drawn;
    expect(option.xAxis.data).toEqual(['Jul', 'Aug']);
    expect(option.xAxis.axisLabel.rotate).toBe(45);
    expect(option.series.map((s) => [s.name, s.stack, s.data])).toEqual([
      ['Received', 'total', [40, 55]],
      ['Issued', 'total', [30, null]],
    ]);
    expect(option.dataZoom).toEqual([expect.objectContaining({ type: 'inside' })]);
    expect(option.legend.bottom).toBe(0);
    expect(option.aria).toEqual({
      enabled: true,
      label: {
        description:
          'This is a chart about "Monthly Movement", a stacked bar chart of 2 series: Received, Issued. ' +
          'Jul: Received 40, Issued 30. Aug: Received 55, Issued none.',
      },
    });
  });

  // Each slice carries a label colour of its own because the values sit inside the slices, and the
  // fills differ. The second series is ignored by a pie.
  it('draws a pie of the first series with its values inside, in the text colour that reads on each slice', () => {
    const option = pieOption('By Category', series) as unknown as Drawn;
    expect(option.series).toHaveLength(1);
    expect(option.series[0]!.data).toEqual([
      { name: 'Jul', value: 40, label: { color: labelColour(CHART_COLOURS[0]) } },
      { name: 'Aug', value: 55, label: { color: labelColour(CHART_COLOURS[1]) } },
    ]);
    expect(option.series[0]!.label).toMatchObject({ position: 'inside', fontSize: 16 });
    expect(option.series[0]!.label.formatter({ value: 40 })).toBe('40');
  });

  it('reads out and draws two rows of one label as one bar of their sums', () => {
    // Adding a null to a number leaves the number, so Jul has 40 + 2 = 42 received and 30 + null =
    // 30 issued. Aug never gets an issued value and stays null instead of turning into 0, which
    // the description would read out as a figure.
    const twice = chartSeries(chartField('MonthName|Received,Issued'), [
      { MonthName: 'Jul', Received: 40, Issued: 30 },
      { MonthName: 'Aug', Received: 55 },
      { MonthName: 'Jul', Received: 2, Issued: null },
    ]);
    const option = barOption('Moves', twice) as unknown as Drawn;
    expect(option.xAxis.data).toEqual(['Jul', 'Aug']);
    expect(option.series.map((s) => s.data)).toEqual([
      [42, 55],
      [30, null],
    ]);
    expect(option.aria.label?.description).toContain(
      'Jul: Received 42, Issued 30. Aug: Received 55, Issued none.',
    );
  });

  it('with hundreds of bars thins the axis labels, puts no values on the segments and draws each series as one shape', () => {
    // 500 rows is exactly `CHART_LABEL_LIMIT`, so nothing is grouped and the option still holds
    // all the bars. An interval of 0 would ask the library to show each label.
    const rows = Array.from({ length: 500 }, (_, i) => ({ Day: `d${i}`, Qty: i }));
    const option = barOption('Days', chartSeries(chartField('Day|Qty'), rows)) as unknown as Drawn;
    expect(option.xAxis.axisLabel.interval).not.toBe(0);
    expect(option.series[0]!.label.show).toBe(false);
    expect(option.series[0]!.large).toBe(true);
    expect(option.animation).toBe(false);
    const few = barOption('Days', chartSeries(chartField('Day|Qty'), rows.slice(0, 6))) as unknown as Drawn;
    expect(few.series[0]!.label.show).toBe(true);
    expect(few.series[0]!.large).toBe(false);
    expect(few.animation).toBe(true);
  });

  it.each([
    [6, 'plain', true],
    [300, 'scroll', false],
  ])('a pie of %i slices has a %s legend, values on the slices: %s', (count, type, labelled) => {
    // 300 slices stay below the grouping limit, so the change of legend and the missing values
    // come from the number of slices alone.
    const rows = Array.from({ length: count }, (_, i) => ({ Name: `n${i}`, Qty: 1 }));
    const option = pieOption('Parts', chartSeries(chartField('Name|Qty'), rows)) as unknown as Drawn;
    expect(option.legend).toMatchObject({ type, bottom: 0 });
    expect(option.series[0]!.label.show).toBe(labelled);
  });

  it.each([
    ['pie', pieOption],
    ['bar', barOption],
  ])('the %s chart shows server texts as text and describes itself to screen readers', (_, build) => {
    // The title holds markup so that a tooltip built as HTML would matter: in the `richText` mode
    // the library draws the tooltip as canvas text and the tags stay plain characters. The title
    // is carried in the option but not shown.
    const option = build('<b>Stock</b>', series) as unknown as Drawn;
    expect(option.tooltip.renderMode).toBe('richText');
    expect(option.aria.enabled).toBe(true);
    expect(option.title).toEqual({ text: '<b>Stock</b>', show: false });
  });
});

describe('grouping and sums', () => {
  const counted = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `l${i}`, value: i + 1 }));

  it('keeps every label up to the limit and sums the rest into "Other" past it', () => {
    expect(barTable([{ name: 'Qty', points: counted(CHART_LABEL_LIMIT) }]).grouped).toBeUndefined();
    // Past the limit the "Other" entry takes one of the places: of 505 labels the first 499 (l0 to
    // l498) are kept and the remaining 6 are summed, so the table has exactly 500 columns again.
    const table = barTable([{ name: 'Qty', points: counted(CHART_LABEL_LIMIT + 5) }]);
    expect(table.categories).toHaveLength(CHART_LABEL_LIMIT);
    expect(table.categories.at(-2)).toBe(`l${CHART_LABEL_LIMIT - 2}`);
    expect(table.categories.at(-1)).toBe('Other');
    // The last six labels: values limit .. limit + 5.
    expect(table.series[0]!.values.at(-1)).toBe(6 * CHART_LABEL_LIMIT + 15);
    expect(table.grouped).toEqual({ label: 'Other', count: 6 });
  });

  it('names the summed rest apart from a label "Other" of its own', () => {
    // With a limit of 3 the first two labels stay, "Other" and "l0". The first is already the name
    // meant for the sum, so the suffix is added; two equal category names would be
    // indistinguishable on the axis.
    const points = [{ label: 'Other', value: 1 }, ...counted(5)];
    expect(barTable([{ name: 'Qty', points }], 3).grouped?.label).toBe('Other (grouped)');
  });

  it('keeps the largest slices of a pie in reply order and sums the smallest', () => {
    // A limit of 3 leaves room for two slices and the sum: 9 and 7 stay, and 5 + 1 + 2 = 8 becomes
    // "Other" with a count of 3.
    const points = [5, 1, 9, 2, 7].map((value, i) => ({ label: `s${i}`, value }));
    expect(pieSlices([{ name: 'Qty', points }], 3)).toEqual({
      name: 'Qty',
      slices: [
        { label: 's2', value: 9 },
        { label: 's4', value: 7 },
        { label: 'Other', value: 8 },
      ],
      grouped: { label: 'Other', count: 3 },
    });
  });

  it('leaves a slice without a value out of the pie and its description, and logs it', () => {
    const lines: string[] = [];
    // The sink outlives a single call, so it is set again in `finally`; otherwise a failing
    // expectation would leave later log lines going into this test's array.
    setLogSink((l) => lines.push(l));
    try {
      // Each row takes a different way: the null becomes a point that `pieSlices` drops, the text
      // is dropped earlier by `chartSeries`, and the two Pipes rows merge into one slice of 4 + 3
      // = 7.
      const rows = [
        { Name: 'Pumps', Qty: null },
        { Name: 'Valves', Qty: 'many' },
        { Name: 'Pipes', Qty: 4 },
        { Name: 'Pipes', Qty: 3 },
      ];
      // The same series array must go to both drawings. What was reported is remembered by the
      // identity of the first series object, so decoding the rows again would log the missing
      // value a second time.
      const series = chartSeries(chartField('Name|Qty'), rows);
      // Drawn twice (a warm-up, then on show): what the data lacks is still logged once.
      pieOption('Parts', series);
      const option = pieOption('Parts', series) as unknown as Drawn;
      expect(option.series[0]!.data).toEqual([expect.objectContaining({ name: 'Pipes', value: 7 })]);
      expect(option.aria.label?.description).toBe(
        'This is a chart about "Parts" with type Pie chart named Qty. The data is as follows: the data for Pipes is 7.',
      );
      // Comparing the whole array also proves that there are no further lines. The decoding line
      // comes first, and its row number counts from 0, so "row 1" is Valves.
      expect(lines).toEqual([
        expect.stringContaining('row 1 skipped, its "Qty" is not a whole number'),
        expect.stringContaining('the slice "Pumps" has no value and is left out'),
      ]);
    } finally {
      setLogSink();
    }
  });
});

describe('value label colours', () => {
  it.each(CHART_COLOURS.map((c) => [c]))('a label on %s reads at 4.5:1 or more', (fill) => {
    expect(contrast(labelColour(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  // Black on white gives 21, the largest ratio there is. The grey pair lies just under the 4.5
  // that labels need. `toBeCloseTo` with one digit accepts a difference below 0.05.
  it.each([
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.48],
  ])('contrast of %s and %s is %f', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each([
    ['#fac858', CHART_TEXT_DARK],
    ['#1a1a80', CHART_TEXT_LIGHT],
  ])('on %s the label is %s', (fill, text) => {
    expect(labelColour(fill)).toBe(text);
  });
});

describe('chart colours from the look', () => {
  // Answers like `getPropertyValue` of a computed style, which gives an empty string for a custom
  // property that is not set.
  const read = (vars: Record<string, string>) => (name: string) => vars[name] ?? '';

  // The fallbacks follow from contrast. On #1e1e1e the given line #333333 reaches only about
  // 1.3:1, while #6b6b6b reaches about 3.1:1 and is taken. On a #6b6b6b surface that plain line
  // would vanish, so the line takes the text colour; black text there has about 3.9:1 and white
  // about 5.3:1, so white wins.
  it.each([
    [
      'the dark look as given',
      { '--app-surface': '#1e1e1e', '--app-chart-text': '#ffffff', '--app-chart-line': '#a8a8a8' },
      { surface: '#1e1e1e', text: '#ffffff', line: '#a8a8a8' },
    ],
    [
      'short hex and spaces, as a style sheet may write them',
      { '--app-surface': ' #000 ', '--app-chart-text': '#FFF', '--app-chart-line': '#fff' },
      { surface: '#000000', text: '#ffffff', line: '#ffffff' },
    ],
    ['nothing set: the plain look', {}, PLAIN_CHART_LOOK],
    [
      'dark text and line on a dark surface: white text, the plain line that still shows',
      { '--app-surface': '#1e1e1e', '--app-chart-text': '#000000', '--app-chart-line': '#333333' },
      { surface: '#1e1e1e', text: '#ffffff', line: '#6b6b6b' },
    ],
    [
      'on a mid-grey surface neither given nor plain colours show: white text, the line as the text',
      { '--app-surface': '#6b6b6b', '--app-chart-text': '#000000', '--app-chart-line': '#777777' },
      { surface: '#6b6b6b', text: '#ffffff', line: '#ffffff' },
    ],
    [
      'a text colour that is not a hex colour: the one that reads on the surface',
      { '--app-surface': '#1e1e1e', '--app-chart-text': 'var(--x)', '--app-chart-line': '#a8a8a8' },
      { surface: '#1e1e1e', text: '#ffffff', line: '#a8a8a8' },
    ],
  ])('%s', (_, vars, look) => {
    const got = chartLook(read(vars));
    expect(got).toEqual(look);
    expect(contrast(got.text, got.surface)).toBeGreaterThanOrEqual(4.5);
  });

  // Value labels lie on the coloured segments, not on the surface, so they must follow the fill
  // even when the look sets white text for everything else.
  it('puts the look on the surface, the axes, the legend and the tooltip, and keeps each value label to its fill', () => {
    const look = { surface: '#1e1e1e', text: '#ffffff', line: '#a8a8a8' };
    const series = [
      { name: 'In', points: [{ label: 'Jul', value: 4 }] },
      { name: 'Out', points: [{ label: 'Jul', value: 2 }] },
    ];
    const bar = barOption('Moves', series, look) as unknown as Record<string, never>;
    expect(bar).toMatchObject({
      backgroundColor: look.surface,
      legend: { textStyle: { color: look.text } },
      tooltip: { backgroundColor: look.surface, textStyle: { color: look.text } },
      xAxis: { axisLabel: { color: look.text }, axisLine: { lineStyle: { color: look.line } } },
      yAxis: { axisLabel: { color: look.text }, splitLine: { lineStyle: { color: look.line } } },
      series: [
        { label: { color: labelColour(CHART_COLOURS[0]) } },
        { label: { color: labelColour(CHART_COLOURS[1]) } },
      ],
    });
    const pie = pieOption('Moves', series, look) as unknown as Record<string, never>;
    expect(pie).toMatchObject({ backgroundColor: look.surface, legend: { textStyle: { color: look.text } } });
  });
});

describe('drawing in parts', () => {
  const rows = Array.from({ length: 500 }, (_, i) => ({ Day: `d${i}`, In: i, Out: 1, Moved: 2 }));
  const series = chartSeries(chartField('Day|In,Out,Moved'), rows);
  // Built while the tests are being collected, since `it.each` needs its table before any test
  // runs. The same three series give a bar option with three series and a pie option with one.
  const options = [
    ['bar', barOption('Days', series)],
    ['pie', pieOption('Days', series)],
  ] as const;
  type Part = Record<string, unknown> & { series?: { data: unknown[]; large?: boolean }[] };

  it.each(options)(
    'the %s chart comes whole out of its parts: the rest first, then a series more each',
    (_, option) => {
      const parts = drawingParts(option) as Part[];
      const count = (option.series as unknown[]).length;
      // One part for everything but the series, then one per series: four parts for the bar chart,
      // two for the pie.
      expect(parts).toHaveLength(1 + count);
      expect(parts[0]).not.toHaveProperty('series');
      parts.slice(1).forEach((part, i) => expect(part.series).toHaveLength(i + 1));
      // `Object.assign` replaces `series` with that of each later part, so the result equals the
      // option only if the last part holds the complete list.
      expect(Object.assign({}, ...parts)).toEqual(option);
    },
  );

  it.each(options)(
    'the %s warm-up draws a few labels with every component and the same drawing modes',
    (_, option) => {
      const parts = warmUpParts(option) as Part[];
      const whole = Object.assign({}, ...parts) as Part & { xAxis?: { data: unknown[] } };
      // A component missing from the warm-up would have its code run for the first time during the
      // real drawing, which is the delay the warm-up exists to take away.
      for (const key of Object.keys(option)) expect(whole).toHaveProperty(key);
      // Each part becomes an idle task of its own in `KivChart`, so a part with nothing in it
      // would waste one.
      for (const part of parts) expect(Object.values(part).some((v) => v !== undefined)).toBe(true);
      // A pie has no category axis; the 0 lets it pass this check.
      expect(whole.xAxis?.data.length ?? 0).toBeLessThanOrEqual(5);
      const drawn = option.series as Part['series'] & object;
      whole.series!.forEach((s, i) => {
        expect(s.data.length).toBeLessThanOrEqual(5);
        // The mode must be copied from the full option and not worked out from the few points
        // left, or the warm-up would run other drawing code than the chart on show.
        expect(s.large).toBe(drawn[i]!.large);
      });
    },
  );
});

describe('room for the axis labels', () => {
  type Margins = { left: number; bottom: number };
  // Without `values` there is one series of ones, so grids made from labels alone differ in
  // nothing but the labels.
  const grid = (labels: string[], values: number[][] = [labels.map(() => 1)]) =>
    barGrid({
      categories: labels,
      series: values.map((v, i) => ({ name: `S${i}`, values: v })),
    }) as Margins;
  const short = grid(['Jan', 'Feb']);

  // The tilted labels hang down and to the left, so a longer one needs room on both sides. Values
  // affect the left margin alone, through the value axis: the first stack there totals 400,000 +
  // 300,000 = 700,000. The wide-character label has three characters, as "Jan" has, so counting
  // characters would not be enough.
  it.each([
    ['longer labels', grid(['January 2024', 'Feb']), ['left', 'bottom']],
    ['wide characters', grid(['一月一', 'Feb']), ['left', 'bottom']],
    ['a longest label past the first', grid(['Jan', 'Feb', 'September 2024']), ['left', 'bottom']],
    [
      'tall stacks',
      grid(
        ['Jan', 'Feb'],
        [
          [400_000, 2],
          [300_000, 1],
        ],
      ),
      ['left'],
    ],
    ['stacks below zero', grid(['Jan', 'Feb'], [[-40_000, 2]]), ['left']],
  ] as const)('%s widen the margins they hang into', (_, wider, sides) => {
    // The side not named must stay exactly equal, so a margin that grows without need fails as
    // well.
    for (const side of ['left', 'bottom'] as const)
      if ((sides as readonly string[]).includes(side)) expect(wider[side]).toBeGreaterThan(short[side]);
      else expect(wider[side]).toBe(short[side]);
  });

  it('keeps below the plot the height of the widest label tilted 45° under the axis, and the legend', () => {
    const label = 'Warehouse 12 North';
    const { bottom } = grid([label, 'B']);
    // A text w wide and 12 high, turned by 45°, stands (w + 12) · √½ tall. For a width of 24 that
    // is about 25.5 px, which with the 40 px kept besides makes at least 65.5.
    expect(bottom).toBeGreaterThanOrEqual(40 + (axisTextWidth(label) + 12) * Math.SQRT1_2);
    expect(axisTextWidth('国国')).toBe(24);
  });

  it('is what the bar chart draws in, so the library does not lay its labels out twice', () => {
    const option = barOption('Moves', series500()) as unknown as { grid: Record<string, unknown> };
    expect(option.grid).toMatchObject({ containLabel: false, outerBoundsMode: 'none' });
  });
});

describe('the category axis labels of a bar chart in a box of known width', () => {
  type Thinned = { grid: { left: number; right: number }; xAxis: { axisLabel: { interval: unknown } } };
  // 14.4 px; divided by sin 45° this asks for about 20.4 px between shown labels. An interval of n
  // hides n labels between two shown ones, so the distance is n + 1 steps: with 0.6 px per label,
  // an interval of 33 gives 34 · 0.6 = 20.4 px.
  const lineHeight = 12 * 1.2;
  /** How far apart along the axis two shown labels stand, px. */
  const spacing = (count: number, width: number, interval: number, grid: Thinned['grid']) =>
    ((width - grid.left - grid.right) / count) * (interval + 1);

  // 40 labels in 360 px have at most 9 px each, so at least two must be hidden between shown ones,
  // while 6 labels have ample room and may keep an interval of 0. The upper bound of 30 px leaves
  // some slack above the 20.4 px needed.
  it.each([
    [500, 360],
    [500, 1200],
    [40, 360],
    [6, 360],
  ])(
    '%i labels in %i px are thinned so the tilted labels shown do not overlap, and no more',
    (count, width) => {
      const rows = Array.from({ length: count }, (_, i) => ({ Day: `d${i}`, Qty: i }));
      const option = barOption('Days', chartSeries(chartField('Day|Qty'), rows), PLAIN_CHART_LOOK, width);
      const { grid, xAxis } = option as unknown as Thinned;
      const interval = xAxis.axisLabel.interval as number;
      // Also shows that the width was used: without one the interval is the text 'auto', which is
      // no integer.
      expect(Number.isInteger(interval)).toBe(true);
      // Tilted 45°, neighbours clear each other once they stand a line height over sin 45° apart.
      expect(spacing(count, width, interval, grid)).toBeGreaterThanOrEqual(lineHeight / Math.SQRT1_2);
      // Not thinned more than that needs: showing one more label in each gap would crowd them.
      if (interval > 0) expect(spacing(count, width, interval - 1, grid)).toBeLessThan(30);
      else expect(count).toBeLessThan(40);
    },
  );

  it('shows more of the labels as a zoom brings fewer into the plot, and leaves a pie alone', () => {
    const option = barOption('Days', series500(), PLAIN_CHART_LOOK, 360);
    const all = (option as unknown as Thinned).xAxis.axisLabel.interval as number;
    // Takes the share of the labels in view, from 0 to 1, as `KivChart` works it out from a zoom
    // event: a range from 20 to 30 percent gives 0.1.
    const at = (share: number) =>
      (zoomedAxis(option, 360, share) as unknown as Thinned).xAxis.axisLabel.interval as number;
    expect(at(1)).toBe(all);
    // A tenth of 500 labels leaves 50 in the same plot, each with ten times the room, so the
    // interval falls to roughly a tenth; a fifth allows for rounding. At 0.01 just 5 labels remain
    // and none needs hiding.
    expect(at(0.1)).toBeLessThan(all / 5);
    expect(at(0.01)).toBe(0);
    // Undefined tells the caller that there is no axis to update, and `KivChart` then sets no
    // option.
    expect(zoomedAxis(pieOption('Parts', series500()), 360, 1)).toBeUndefined();
  });

  it('is left to the library where the width is not known', () => {
    const option = barOption('Days', series500()) as unknown as Thinned;
    expect(option.xAxis.axisLabel.interval).toBe('auto');
  });
});

/**
 * Stays at the grouping limit, so the 500 labels arrive ungrouped; a longer list would get an
 * "Other" entry. Being a function declaration, it can be called from the tests above it.
 */
function series500() {
  const rows = Array.from({ length: 500 }, (_, i) => ({ Day: `d${i}`, Qty: i }));
  return chartSeries(chartField('Day|Qty'), rows);
}
