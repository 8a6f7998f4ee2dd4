/*
 * Renders DynamicPage from generated and hand-picked page definitions and checks that each ends as
 * a page, a message or an error, with nothing sent to console.error. A case travels through the
 * shared `reply`: openPage stores it, and the stubbed fetchticketlist decodes it when the page
 * asks. The console stub collects calls in `consoleErrors`, which openPage empties before
 * rendering and checks at the end. As both are shared, cases have to run one after another.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { Fragment, forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DynamicPageBloc } from '../../api/DynamicPageBloc';
import { DecodeError } from '../../models/decode';
import { DynamicPageModel } from '../../models/DynamicPageModel';
import { DynamicPage } from './DynamicPage';
import { controlTable } from './getControl';

type Json = Record<string, unknown>;

// jsdom has no layout, so a virtual list would show no rows at all: this one shows the first forty.
vi.mock('react-virtuoso', () => ({
  Virtuoso: forwardRef(function Rows(
    props: { data?: unknown[]; className?: string; itemContent: (i: number, item: never) => ReactNode },
    ref,
  ) {
    useImperativeHandle(ref, () => ({ scrollToIndex: () => undefined, scrollTo: () => undefined }));
    return (
      <div className={props.className}>
        {(props.data ?? []).slice(0, 40).map((item, i) => (
          <Fragment key={i}>{props.itemContent(i, item as never)}</Fragment>
        ))}
      </div>
    );
  }),
}));

const TITLE = 'Fuzzed Page';
let reply: unknown;
/**
 * Argument lists of the console.error calls since the last openPage began. React reports its
 * warnings there too, such as repeated keys, so those fail a case as well.
 */
const consoleErrors: unknown[][] = [];

beforeAll(() => {
  // The tab strip scrolls its segment view, which jsdom cannot do.
  Element.prototype.scrollTo ??= () => undefined;
  // The page definition comes from the case; every other request fails at once, without a network.
  vi.spyOn(DynamicPageBloc.prototype, 'fetchticketlist').mockImplementation(async () => {
    // Decoding inside the async stub turns a throw into a rejected promise, so the page meets a
    // bad definition as a failed request. A DecodeError gets one fixed text; anything else keeps
    // its own.
    try {
      return DynamicPageModel.fromJson(reply);
    } catch (e) {
      throw new Error(e instanceof DecodeError ? 'something went wrong' : String(e));
    }
  });
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void consoleErrors.push(args));
});
afterAll(() => vi.restoreAllMocks());
afterEach(() => cleanup());

/**
 * Draws are even over the entries, so a repeated one weighs more: 'form' comes up in 3 of 13.
 */
const renderTypes = [
  'form',
  'form',
  'form',
  'Form',
  'sectiongrid',
  'sectiongrid',
  'grid',
  'GRID',
  'graph',
  'sectionfilter',
  '',
  'carousel',
  'Form ',
];
/**
 * Taking the table's keys brings a newly added control in by itself. '__proto__' survives
 * lower-casing and is inherited by plain objects, so it tests that controlFor looks at own keys
 * only and falls back to KivText.
 */
const dataTypes = [
  ...Object.keys(controlTable),
  'text',
  'text',
  'TEXT',
  'DropDown',
  '',
  'unknown',
  'signature',
  'toString',
  '__proto__',
];
const attributes = ['', 'required', 'displaynone', 'disabledcontrol', 'REQUIRED', 'hidden'];
/**
 * With up to 14 fields on 7 names, columns often share a name, and 'Code' and 'code' differ by
 * case alone.
 */
const names = ['Code', 'Qty', 'code', 'BatchDate', 'PartId', 'Name', ''];
const words = fc.oneof(
  fc.constantFrom('', 'x', '<b>bold</b>', '0', 'null', 'ÄÖÜ ✓'),
  fc.string({ maxLength: 30 }),
);

/**
 * Keys outside `requiredKeys` may be missing altogether. Owner ids are drawn independently, so two
 * sections can share one.
 */
const sectionArb = (ids: number[]) =>
  fc.record(
    {
      OwnerSectionId: fc.constantFrom(...ids),
      SectionRenderType: fc.constantFrom(...renderTypes),
      SectionName: words,
      SortOrder: fc.integer({ min: -2, max: 5 }),
      TableId: words,
      TableName: words,
      IsSaveViaProcedure: fc.constantFrom(true, false, 'null', 0),
      CustomViewId: fc.constantFrom('', 3, 'v'),
    },
    { requiredKeys: ['OwnerSectionId', 'SectionRenderType'] },
  );

/**
 * Ids run from 1 to 6, so 99 and 0 match no section; with weights 5 to 1, about one field in six
 * gets such an owner. Among the patterns, '([0-9' does not compile and '^(a+)+$' can backtrack at
 * great length on a near match.
 */
const fieldArb = (ids: number[]) =>
  fc.record(
    {
      // Also owners no section has.
      OwnerSectionId: fc.oneof({ arbitrary: fc.constantFrom(...ids), weight: 5 }, fc.constantFrom(99, 0)),
      SectionRenderType: fc.constantFrom(...renderTypes),
      FieldDataType: fc.constantFrom(...dataTypes),
      ColumnName: fc.constantFrom(...names),
      ColumnNameDesc: words,
      Attribute: fc.constantFrom(...attributes),
      RegxPattern: fc.constantFrom('', '^[0-9]+$', '^(a+)+$', '([0-9', '(a)\\1'),
      DefaultValue: words,
      ModuleId: fc.constantFrom(79, 83, 85, 0),
      MaxLength: fc.constantFrom('', '5', 'x'),
      CascadeFromControlId: fc.constantFrom('', 'Code', 'Nope'),
      ExcludeInSave: fc.constantFrom(false, true, 'null'),
      ControlFormula: fc.constantFrom('', 'Qty*2', '*'),
    },
    { requiredKeys: ['OwnerSectionId', 'FieldDataType', 'ColumnName'] },
  );

/** Page replies of every shape the service might send, sections and fields mixed at will. */
const pageReply: fc.Arbitrary<Json> = fc
  .uniqueArray(fc.integer({ min: 1, max: 6 }), { maxLength: 4 })
  .chain((ids) => {
    // constantFrom needs at least one value, and the id array may be empty.
    const owners = ids.length ? ids : [1];
    return fc.record({
      sections: fc.array(sectionArb(owners), { maxLength: 5 }),
      fields: fc.array(fieldArb(owners), { maxLength: 14 }),
      shape: fc.constantFrom(
        'both',
        'both',
        'both',
        'sections only',
        'fields only',
        'no Data',
        'three entries',
      ),
      message: fc.constantFrom('', 'Nothing configured for this menu', '<img src=x onerror=alert(1)>'),
    });
  })
  .map(({ sections, fields, shape, message }) => {
    // Sections come before fields: 'three entries' gives [Section, SectionFields, {}], 'sections
    // only' a single entry, and 'no Data' leaves the key out of the reply.
    const data: Json[] = [];
    if (shape !== 'fields only') data.push({ Section: sections });
    if (shape !== 'sections only') data.push({ SectionFields: fields });
    if (shape === 'three entries') data.push({});
    return {
      IsSuccess: true,
      Message: message,
      StatusCode: 200,
      ...(shape === 'no Data' ? {} : { Data: data }),
    };
  });

/** Opens the page with this reply and checks it is on the screen: a body, a message, or its error. */
async function openPage(json: unknown) {
  reply = json;
  // Emptied in place, because the console stub pushes into this same array.
  consoleErrors.length = 0;
  const { container } = render(<DynamicPage pageTitle={TITLE} moduleId="85" menuId="301" />);
  // Let the stream deliver and the page settle.
  await act(async () => {
    // A timer task comes after the promise callbacks already queued, so the stub's reply can
    // settle first, and act applies the resulting state updates before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // A render error would have taken the whole tree, title included, off the screen.
  expect(screen.getAllByText(TITLE).length, 'the page title is shown').toBeGreaterThan(0);
  expect(screen.queryByRole('status', { name: 'Loading' }), 'no endless spinner').toBeNull();
  const shown = () =>
    container.querySelector('.page-tabs-body') ?? // the laid-out page, its tab bodies once its bar is painted
    screen.queryByTestId('page-message') ?? // the empty-page view
    screen.queryByRole('alert'); // the error view
  await waitFor(() => expect(shown(), 'a page, a message or an error').not.toBeNull(), { timeout: 5000 });
  expect(consoleErrors, 'nothing reaches the console as an error').toEqual([]);
  // afterEach runs once per test, but the property calls this 150 times within one test; a tree
  // left mounted would answer the next case's queries.
  cleanup();
}

describe('the page engine under generated page definitions', () => {
  it('always shows the page, its message or its error, and logs no error', async () => {
    await fc.assert(fc.asyncProperty(pageReply, openPage), { numRuns: 150 });
  }, 120_000);

  const field = (owner: number, type: string, name: string, more: Json = {}): Json => ({
    OwnerSectionId: owner,
    FieldDataType: type,
    ColumnName: name,
    ColumnNameDesc: name,
    ...more,
  });
  const page = (sections: Json[], fields: Json[]): Json => ({
    IsSuccess: true,
    Message: '',
    Data: [{ Section: sections }, { SectionFields: fields }],
  });

  // In the 2,000-field case owner and type both follow i % 5, so each tab holds 400 fields of a
  // single type: i = 0, 5, 10 are text in Tab 1, i = 4, 9 are dropdowns in Tab 5.
  it.each<[string, Json]>([
    ['zero fields', page([{ OwnerSectionId: 1, SectionRenderType: 'form' }], [])],
    ['no sections', page([], [field(1, 'text', 'Code')])],
    [
      'fields of no section only',
      page([{ OwnerSectionId: 1, SectionRenderType: 'form' }], [field(7, 'text', 'Code')]),
    ],
    [
      'duplicate column names',
      page(
        [{ OwnerSectionId: 1, SectionRenderType: 'form' }],
        [field(1, 'text', 'Code'), field(1, 'dropdown', 'Code'), field(1, 'date', 'Code')],
      ),
    ],
    [
      'unknown render and data types only',
      page([{ OwnerSectionId: 1, SectionRenderType: 'wizard' }], [field(1, 'signature', 'Sign')]),
    ],
    [
      'only a filter section',
      page([{ OwnerSectionId: 1, SectionRenderType: 'sectionfilter' }], [field(1, 'text', 'Code')]),
    ],
    [
      'a grid section with an unknown cell type',
      page([{ OwnerSectionId: 1, SectionRenderType: 'sectiongrid' }], [field(1, 'barcode3d', 'Part')]),
    ],
    [
      '2,000 fields over five tabs',
      page(
        [1, 2, 3, 4, 5].map((id) => ({
          OwnerSectionId: id,
          SectionRenderType: 'form',
          SectionName: `Tab ${id}`,
        })),
        Array.from({ length: 2000 }, (_, i) =>
          field((i % 5) + 1, ['text', 'decimal', 'checkbox', 'date', 'dropdown'][i % 5]!, `F${i}`),
        ),
      ),
    ],
    ['a reply that is not a page', { Data: 'nope' }],
  ])(
    '%s',
    async (_name, json) => {
      await openPage(json);
    },
    30_000,
  );
});
