import { describe, expect, it } from 'vitest';
import { SectionField } from '../../models/DynamicPageModel';
import { field, pageOf, section } from '../../../test/support/pageFixture';
import { chartRequestBody, chartSeries } from './chartData';
import { barOption, chartKind, pieOption } from './chartOptions';
import { pageFields } from '../../session/pageLayout';

function chartField(layout: string, more: Record<string, unknown> = {}): SectionField {
  return SectionField.fromJson(
    field(12, 'graph', 'Chart', { ColumnDbName: layout, FieldDataType: 'stacked graph', ...more }),
  );
}

describe('chartRequestBody', () => {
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
    const [chart, store, year] = pageFields(model);
    store!.filterID = '5';
    year!.filterID = '2024';
    expect(chartRequestBody(model, chart!)).toBe(
      '{"PageId":"79","MenuId":"","Sections":[{"SectionId":"12","SectionTableName":"RptMove","SectionIdField":"MoveId",' +
        '"SectionIdFieldValue":"","IsMainSection":"true",' +
        '"SectionValueString":"[{\\"StoreId\\":\\"5\\",\\"Year\\":\\"2025\\",\\"AssetId\\":\\"\\"}]"}]}',
    );
  });

  it('without a filter section sends a list holding one empty object', () => {
    const model = pageOf([section(12, 'graph')], [field(12, 'graph', 'Pie', { FieldDataType: 'pie chart' })]);
    const body = JSON.parse(chartRequestBody(model, pageFields(model)[0]!));
    expect(body.Sections[0].SectionValueString).toBe('[{}]');
  });
});

describe('chartSeries', () => {
  const rows = [
    { MonthName: 'Jul', Received: 40, Issued: 30 },
    { MonthName: 'Aug', Received: 55, Issued: 20 },
  ];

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

interface Drawn {
  xAxis: { data: string[]; axisLabel: { rotate: number } };
  series: {
    name: string;
    stack: string;
    data: unknown[];
    label: { formatter: (p: { value?: unknown }) => string };
  }[];
  dataZoom: unknown[];
  legend: { bottom: number };
  tooltip: { renderMode: string };
  aria: { enabled: boolean; label?: { description: string } };
  title: unknown;
}

describe('chart options', () => {
  const series = chartSeries(chartField('MonthName|Received,Issued'), [
    { MonthName: 'Jul', Received: 40, Issued: 30 },
    { MonthName: 'Aug', Received: 55 },
  ]);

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

  it('draws a pie of the first series with white value labels inside', () => {
    const option = pieOption('By Category', series) as unknown as Drawn;
    expect(option.series).toHaveLength(1);
    expect(option.series[0]!.data).toEqual([
      { name: 'Jul', value: 40 },
      { name: 'Aug', value: 55 },
    ]);
    expect(option.series[0]!.label).toMatchObject({ position: 'inside', color: '#fff', fontSize: 16 });
    expect(option.series[0]!.label.formatter({ value: 40 })).toBe('40');
  });

  it.each([
    ['pie', pieOption],
    ['bar', barOption],
  ])('the %s chart shows server texts as text and describes itself to screen readers', (_, build) => {
    const option = build('<b>Stock</b>', series) as unknown as Drawn;
    expect(option.tooltip.renderMode).toBe('richText');
    expect(option.aria.enabled).toBe(true);
    expect(option.title).toEqual({ text: '<b>Stock</b>', show: false });
  });
});
