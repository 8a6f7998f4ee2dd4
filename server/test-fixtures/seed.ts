/*
 * Builds the content that tests run against: users of two companies, with pages, lookups, parts,
 * stock, reports and chart rows in the shape of SeedData. Rows are either written out or counted
 * up by a small range helper, with no clock and no random value, so two calls give equal content.
 * Each call makes new objects, so changing one result leaves the next one untouched. Dates come in
 * several spellings: a report row says 02-01-2024 for 1 February, while a chart row says
 * 05/01/2024 for 5 January.
 */
import type { SeedData } from '../db';

/**
 * Reads the UTC parts of the date, because the report rows are built with Date.UTC; local parts
 * could give the day before on a machine west of Greenwich. getUTCMonth counts from 0, hence the +
 * 1. For example, Date.UTC(2024, 0, 57) runs past January's 31 days to 26 February and is written
 * 02-26-2024.
 */
const mmddyyyy = (d: Date): string =>
  `${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}-${d.getUTCFullYear()}`;

/** A small, fully known content set: every count the tests assert follows from the loops below. */
export function fixtureSeed(): SeedData {
  // Counts from 1 to n, both included: range(3) is [1, 2, 3]. Names and ids made from it therefore
  // start at 1, not 0.
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  // Changing a loop length changes these totals: lookup 21 has 15 + 8 = 23 rows, lookup 23 has 1 +
  // 11 + 1 = 13, and stock has 3 + 21 = 24, of which 21 are at L9. The report has 57 rows, from
  // 01-01-2024 to 02-26-2024; 57 / 3 = 19 of them carry StoreId 3 and the other 38 carry 4. Part 5
  // has two batches at L1, 10.1 and 0.2, so its stock there has to be added up over rows.
  return {
    company: 'ACME',
    users: [
      {
        email: 'ann@example.com',
        password: 'ann-secret',
        company: 'ACME',
        userId: 7,
        userName: 'Ann',
        dateFormat: 'dd/MM/yyyy',
      },
      {
        email: 'bob@example.com',
        password: 'bob-secret',
        company: 'ACME',
        userId: 8,
        userName: 'Bob',
        dateFormat: 'MM-dd-yyyy',
      },
      // Another company: sees none of ACME's content.
      {
        email: 'cyd@example.com',
        password: 'cyd-secret',
        company: 'GLOBEX',
        userId: 9,
        userName: 'Cyd',
        dateFormat: 'dd/MM/yyyy',
      },
    ],
    pages: [
      {
        title: 'Transfer',
        moduleId: 83,
        menuId: 101,
        description: 'A transfer page',
        reply: {
          IsSuccess: true,
          Message: '',
          StatusCode: 200,
          Data: [
            { Section: [{ OwnerSectionId: 1, SectionRenderType: 'form', TableId: 'TransferId' }] },
            { SectionFields: [] },
          ],
        },
      },
      {
        title: 'Nothing',
        moduleId: 90,
        menuId: 401,
        description: 'No page',
        reply: { Message: 'No page is set up for this menu.', Data: [] },
      },
    ],
    lookups: [
      {
        filterId: 21,
        tree: false,
        rows: [
          ...range(15).map((i) => ({ TextField: `Hex Bolt M${i}`, ValueField: String(100 + i) })),
          ...range(8).map((i) => ({
            TextField: `Washer ${i}`,
            ValueField: String(200 + i),
            ReferenceId: 'W',
          })),
        ],
      },
      {
        filterId: 22,
        tree: false,
        rows: [
          { TextField: 'Bin 3-A', ValueField: '31', filter: { StoreId: '3' } },
          { TextField: 'Bin 3-B', ValueField: '32', filter: { StoreId: '3' } },
          { TextField: 'Bin 4-A', ValueField: '41', filter: { StoreId: '4' } },
          { TextField: 'Bin 5-A', ValueField: '51', filter: { StoreId: '5' } },
        ],
      },
      {
        filterId: 23,
        tree: true,
        rows: [
          { TextField: 'Tools', ValueField: 'A', ParentFieldId: '0' },
          ...range(11).map((i) => ({ TextField: `Tool ${i}`, ValueField: `A${i}`, ParentFieldId: 'A' })),
          { TextField: 'Spares', ValueField: 'B', ParentFieldId: '#', ReferenceId: 'S' },
        ],
      },
    ],
    parts: [
      { PartId: 5, PartName: 'Hex bolt', PartCode: 'HB-5', HSNCode: '7318' },
      { PartId: 7, PartName: 'Washer', PartCode: 'WA-7', HSNCode: '7319' },
      { PartId: 9, PartName: 'Gasket', PartCode: 'GA-9', HSNCode: '4016' },
    ],
    stock: [
      {
        PartId: 5,
        LocationId: 'L1',
        MoveFromId: 'S1',
        StockPoint: 'Main',
        BatchNo: 'B1',
        BatchDate: '05-Jan-2021 10:30:00',
        AvailableStock: 10.1,
        ReorderLevel: 4,
      },
      {
        PartId: 5,
        LocationId: 'L1',
        MoveFromId: 'S1',
        StockPoint: 'Main',
        BatchNo: 'B2',
        BatchDate: '06-Jan-2021 10:30:00',
        AvailableStock: 0.2,
        ReorderLevel: 4,
      },
      {
        PartId: 7,
        LocationId: 'L1',
        MoveFromId: 'S2',
        StockPoint: 'Main',
        BatchNo: 'B3',
        BatchDate: '07-Jan-2021 10:30:00',
        AvailableStock: 3,
        ReorderLevel: 1,
      },
      ...range(21).map((i) => ({
        PartId: 5,
        LocationId: 'L9',
        MoveFromId: 'S9',
        StockPoint: `Yard ${i}`,
        BatchNo: `Y${i}`,
        BatchDate: '01-Feb-2022 09:00:00',
        AvailableStock: i,
        ReorderLevel: 2,
      })),
    ],
    reports: [
      {
        pageKey: 'StockId',
        rows: range(57).map((i) => ({
          StockId: i,
          PartId: String(i),
          PartName: `Part ${i}`,
          StoreId: i % 3 === 0 ? '3' : '4',
          // one row a day from 01-01-2024 on, written MM-dd-yyyy
          ReceivedDate: mmddyyyy(new Date(Date.UTC(2024, 0, i))),
        })),
      },
    ],
    charts: [
      {
        sectionIdField: 'ByCategoryId',
        rows: [
          { CategoryName: 'Fasteners', StockQty: 12, StoreId: '3' },
          { CategoryName: 'Seals', StockQty: 5, StoreId: '4' },
        ],
      },
      {
        sectionIdField: 'MovementId',
        labelMember: 'MonthName',
        rows: [
          { MonthName: 'Jan', Received: 3, Issued: 1, StoreId: '3', ReceivedDate: '05/01/2024' },
          { MonthName: 'Jan', Received: 4, Issued: 2, StoreId: '4', ReceivedDate: '20/01/2024' },
          { MonthName: 'Feb', Received: 5, Issued: 0, StoreId: '3', ReceivedDate: '10/02/2024' },
        ],
      },
    ],
  };
}
