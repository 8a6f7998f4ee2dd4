/*
 * Shows that a signed-in user gets only their own company's content, by sending the same requests
 * to a running service with an ACME token and a GLOBEX token. The service is seeded with the
 * fixture plus one GLOBEX page, and the GLOBEX user logs in once before the tests. Each entry in
 * the table of reads joins a request to a function that picks one telling value from its reply,
 * and the parameterised test finds its entry by name. The remaining tests cover page ids shared by
 * both companies, and saves, which are checked in the service's database file.
 */
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { databasePath } from './db';
import { useService } from './test-fixtures/harness';
import { fixtureSeed } from './test-fixtures/seed';

// ACME's content as the fixture has it, and GLOBEX with one page of its own under ACME's module and menu ids.
const running = useService({
  loadSeed: () => {
    const seed = fixtureSeed();
    // The company must be named: writeContent gives an item without one to the seed's company,
    // where module 83 and menu 101 are already taken and the primary key of pages would reject the
    // row.
    seed.pages.push({
      company: 'GLOBEX',
      title: 'Globex transfer',
      moduleId: 83,
      menuId: 101,
      description: '',
      reply: {
        Data: [{ Section: [{ OwnerSectionId: 1, TableId: 'GlobexTransferId' }] }, { SectionFields: [] }],
      },
    });
    return seed;
  },
});

/**
 * Set in beforeAll, so it is still undefined while the tests are collected; read it only inside a
 * test body.
 */
let cyd: string;
beforeAll(async () => {
  cyd = await running.svc.login('cyd@example.com', 'cyd-secret', 'GLOBEX');
});

const get = async (path: string, auth: string) => (await running.svc.get(path, auth)).json();
const postJson = async (path: string, body: unknown, auth: string) =>
  (await running.svc.postJson(path, body, auth)).json();

/**
 * Asks for 10 rows while the test expects 57, so the figure compared is the total and not the size
 * of the page.
 */
const gridList = {
  PageId: '79',
  PageKey: 'StockId',
  Sections: [{ SectionId: 2011, SectionValueString: '[{"PageIndex":"1","PageSize":"10"}]' }],
};
const chart = {
  PageId: '79',
  MenuId: '',
  Sections: [
    {
      SectionId: '2012',
      SectionIdField: 'ByCategoryId',
      SectionIdFieldValue: '',
      SectionValueString: '[{}]',
    },
  ],
};
const detail = {
  WebApiId: '4071',
  UserId: 0,
  PageIndex: '1',
  PageSize: 10,
  SearchFilter: '',
  SortDir: '',
  SortOrder: '',
  ModuleId: 0,
  PartId: '5',
};

/** What each kind of read answers; ACME's answer first, then another company's user's. */
const reads: [string, (auth: string) => Promise<unknown>, (json: never) => unknown][] = [
  [
    'the page of ACME only',
    (auth) => get('api/DynamicPage/controlPermission?menuId=401&moduleid=90', auth),
    (json: { Message: string }) => json.Message,
  ],
  [
    'a lookup',
    (auth) =>
      running.svc
        .postForm(
          'api/DynamicPage/BindDropDown',
          {
            FilterId: '21',
            FilterColumn: '',
            FilterValue: '',
            PageIndex: '1',
            PageSize: '10',
            SearchKey: '',
          },
          auth,
        )
        .then((r) => r.json()),
    (json: { TotalRecords: string }) => json.TotalRecords,
  ],
  [
    'a grid list',
    (auth) => postJson('api/DynamicPage/GetReport', gridList, auth),
    (json: { Sections: { TotalRecords: number }[] }) => json.Sections[0]?.TotalRecords,
  ],
  [
    'a chart',
    (auth) => postJson('api/DynamicPage/GetReport', chart, auth),
    (json: { Sections: { SectionValues: unknown[] }[] }) => json.Sections[0]?.SectionValues.length,
  ],
  [
    'a part',
    (auth) => postJson('Route1/Post', { WebApiId: '2041', PartId: '5' }, auth),
    (json: { Data: { PartName: string }[] }) => json.Data[0]?.PartName,
  ],
  [
    'stock figures',
    (auth) => postJson('Route1/Post', { WebApiId: '48', PartId: '5', LocationId: 'L1' }, auth),
    (json: { Data: { AvailableStock: string }[] }) => json.Data[0]?.AvailableStock,
  ],
  [
    'an item detail',
    (auth) => postJson('Route1/Post', detail, auth),
    (json: { TotalRecords: string }) => json.TotalRecords,
  ],
];

describe('company scoping', () => {
  it.each([
    [
      'the page of ACME only',
      'No page is set up for this menu.',
      'No page is set up for menu 401 of module 90.',
    ],
    ['a lookup', '23', '0'],
    ['a grid list', 57, 0],
    ['a chart', 2, 0],
    ['a part', 'Hex bolt', undefined],
    ['stock figures', '10.3', ''],
    ['an item detail', '23', '0'],
  ])('shows %s to its own company only', async (name, acme, other) => {
    const [, read, pick] = reads.find(([n]) => n === name)!;
    // ACME's answer comes first to show that the request does find something; without it, an empty
    // answer for the other company could as well come from a malformed request.
    expect(pick((await read(running.auth)) as never)).toEqual(acme);
    expect(pick((await read(cyd)) as never)).toEqual(other);
  });

  it('gives each company its own page under the same module and menu ids', async () => {
    const page = (auth: string) => get('api/DynamicPage/controlPermission?menuId=101&moduleid=83', auth);
    expect((await page(running.auth)).Data[0].Section[0].TableId).toBe('TransferId');
    expect((await page(cyd)).Data[0].Section[0].TableId).toBe('GlobexTransferId');
  });

  it("refuses a save into another company's page and records a save into one's own under one's company", async () => {
    const save = (pageId: string) =>
      running.svc.postJson(
        'api/DynamicPage/SaveData',
        { PageId: pageId, Sections: [{ SectionId: 1, SectionValueString: '[{"a":"b"}]' }] },
        cyd,
      );
    // Module 90 is ACME's, as the first read shows, while the page added to the seed gives GLOBEX
    // module 83.
    const refused = await save('90');
    expect(refused.status).toBe(404);
    expect((await refused.json()).Message).toBe('No page of module "90" is set up for your company.');
    const saved = await save('83');
    expect(saved.status).toBe(200);
    const db = new Database(databasePath(running.svc.dataDir), { readonly: true });
    try {
      // The whole table is compared, so the single row also proves that the refused save was not
      // recorded.
      expect(db.prepare('SELECT user_id AS userId, company FROM saves').all()).toEqual([
        { userId: 9, company: 'GLOBEX' },
      ]);
    } finally {
      db.close();
    }
  });
});
