/*
 * Runs the save button from press to dialog against a local test server, with a real page session
 * and hub but recorded dialogs and field reveals. A press passes the text check, then the
 * mandatory check, then fills the shared document and sends it; the cases stop it at each stage or
 * let it through. beforeEach rebuilds the session, hub and recorders, so a case has to fill its
 * own fields before it can expect a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiReqResServices } from '../../api/ApiReqResServices';
import { Constants } from '../../api/Constants';
import { DynamicPageBloc, INTERNET_CONNECTION_ERROR } from '../../api/DynamicPageBloc';
import { SharedPreferences } from '../../api/SharedPreferences';
import { json, memoryPreferences, startTestServer, type TestServer } from '../../../test/support/apiSupport';
import { setRuntimeConfig } from '../../base/config';
import { setLogSink } from '../../base/log';
import { memoryKeyStore } from '../../platform/keyStore';
import { field, pageOf, section } from '../../../test/support/pageFixture';
import { createPageSession, type PageSession } from '../../session/PageSession';
import { savePressed, type SaveDeps } from './saveFlow';

let server: TestServer;
let online: boolean;
/** Holds the hub's connection probe, so a save stays in flight until the test lets it go. */
let gate: Promise<void>;
/**
 * One entry per dialog: title, message, and whether closing it also closes the page.
 */
let dialogs: [string, string, boolean][];
let session: PageSession;
let deps: SaveDeps;
/**
 * One entry per call: tab index and row within that tab, both counted from 0.
 */
let revealed: [number, number][];

const saves = () => server.requests.filter((r) => r.url === '/api/DynamicPage/SaveData');

/**
 * The three sections become tabs 0, 1 and 2. Ref is optional, Note is the required text input,
 * Site is a required dropdown and Part a required grid column, so each kind of check has something
 * to fail on.
 */
function openPage(): PageSession {
  return createPageSession(
    pageOf(
      [section(1, 'form'), section(2, 'form'), section(3, 'sectiongrid')],
      [
        field(1, 'form', 'Ref', { ColumnNameDesc: 'Reference' }),
        field(2, 'form', 'Note', { ColumnNameDesc: 'Note', Attribute: 'required', FieldDataType: 'text' }),
        field(2, 'form', 'Site', {
          ColumnNameDesc: 'Site',
          Attribute: 'required',
          FieldDataType: 'dropdown',
        }),
        field(3, 'sectiongrid', 'Part', { ColumnNameDesc: 'Part', Attribute: 'required' }),
        field(3, 'sectiongrid', 'addrow', { FieldDataType: 'rowadd' }),
      ],
    ),
  );
}

/** Fills every mandatory value, so the save goes out. */
function fillAll(s: PageSession): void {
  const byName = (name: string) => s.fields.find((f) => f.ColumnName === name)!;
  s.writeField(byName('Ref'), 'R-1', 'R-1');
  s.writeField(byName('Note'), 'n', 'n');
  // Text and value differ on purpose: the mandatory check reads the shown "North", while the
  // document carries "7".
  s.writeField(byName('Site'), 'North', '7');
  s.grid.setCell(0, 0, 'P1', 'P1');
}

beforeAll(async () => {
  setLogSink(() => undefined);
  server = await startTestServer({ cors: true });
  setRuntimeConfig({ serviceUrl: server.url, hostOrigins: [] });
  SharedPreferences.setBacking(memoryPreferences(), memoryKeyStore());
  await (await SharedPreferences.getInstance()).setString(Constants.ACCESS_TOKEN, 'tok');
});
afterAll(async () => {
  setLogSink();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, because the array belongs to the server, which outlives the single case, and
  // saves() filters that same array.
  server.requests.length = 0;
  server.respond(() => json({ IsSuccess: true, Message: 'Saved', StatusCode: 200 }));
  online = true;
  gate = Promise.resolve();
  dialogs = [];
  revealed = [];
  session = openPage();
  // The probe reads gate and online when it is called, so a case can replace either after this
  // setup and still affect its own save.
  const hub = new DynamicPageBloc({
    network: { isConnected: () => gate.then(() => online) },
    toast: () => undefined,
    services: new ApiReqResServices(DynamicPageBloc),
  });
  deps = {
    pageTitle: 'Stock Transfer',
    // The same static document that the hub posts. It is shared by all cases, which works because
    // each build refills its Sections.
    saveDocument: () => DynamicPageBloc.dynamicsavedata,
    send: () => hub.sendSaveDynnamicDataApi(),
    showMessage: async (title, message, closeApp) => {
      dialogs.push([title, message, closeApp]);
    },
    revealField: (tabIndex, itemIndex) => revealed.push([tabIndex, itemIndex]),
  };
});

describe('savePressed', () => {
  it('sends one save for ten quick taps, shows the busy save meanwhile, and saves again afterwards', async () => {
    fillAll(session);
    let release!: () => void;
    // The executor runs at once, so release is assigned before the taps begin.
    gate = new Promise((resolve) => (release = resolve));
    const busy: boolean[] = [];
    session.events.subscribe('save', () => busy.push(session.saving));

    // The first call runs without a pause up to the send and sets session.saving, so the other
    // nine return at the first check of savePressed.
    const taps = Array.from({ length: 10 }, () => savePressed(session, deps));
    expect(session.saving).toBe(true);
    release();
    await Promise.all(taps);

    expect(saves()).toHaveLength(1);
    expect(dialogs).toEqual([['Stock Transfer', 'Saved', true]]);
    expect(busy).toEqual([true, false]);
    const doc = JSON.parse(saves()[0]!.body.toString()) as { Sections: { SectionValueString: string }[] };
    // Both form sections carry the same row, since the form text is built once from the whole
    // page. Site goes out as its value "7".
    expect(doc.Sections.map((s) => s.SectionValueString)).toEqual([
      '[{"Ref":"R-1","Note":"n","Site":"7"}]',
      '[{"Ref":"R-1","Note":"n","Site":"7"}]',
      '[{"Part":"P1"}]',
    ]);

    // Nothing is filled in again: the entries survive a save, and the ended save has freed the
    // button.
    await savePressed(session, deps);
    expect(saves()).toHaveLength(2);
  });

  it.each([
    ['a refusal keeps the page', () => json({ IsSuccess: false, Message: 'Stock too low' }), 'Stock too low'],
    ['an outcome without IsSuccess keeps the page', () => json({ Message: 'Queued' }), 'Queued'],
    ['a refused status shows the transport’s text', () => ({ status: 500 }), 'something went wrong'],
  ])('%s', async (_, reply, message) => {
    fillAll(session);
    server.respond(reply);
    await savePressed(session, deps);
    // closeApp is false in all three cases, because only IsSuccess === true sets it; a reply
    // without the member gives undefined.
    expect(dialogs).toEqual([['Stock Transfer', message, false]]);
    expect(session.saving).toBe(false);
    expect(session.fields.find((f) => f.ColumnName === 'Ref')!.formId).toBe('R-1');
  });

  it('offline: the hub’s outcome, nothing sent', async () => {
    fillAll(session);
    online = false;
    await savePressed(session, deps);
    expect(saves()).toEqual([]);
    expect(dialogs).toEqual([['Stock Transfer', INTERNET_CONNECTION_ERROR, false]]);
    expect(session.saving).toBe(false);
  });

  it('lists every missing mandatory value in one alert and sends nothing', async () => {
    // Note has to be filled, or the text check would stop the press before the mandatory check
    // could list Site and Part.
    session.writeField(
      session.fields.find((f) => f.ColumnName === 'Note')!,
      'n',
      'n',
    );
    await savePressed(session, deps);
    expect(saves()).toEqual([]);
    expect(dialogs).toEqual([
      ['Stock Transfer Alert', 'Site\tis mandatory field\nCard 1: Part\tis mandatory field\n', false],
    ]);
    expect(session.saving).toBe(false);
    // Both are marked, and after the alert the page goes to the first: Site, row 1 of the second tab.
    const marks = session.marks;
    const site = session.fields.find((f) => f.ColumnName === 'Site')!;
    // The marks use a plain space where the alert lines have a tab, and a cell's mark names no
    // card.
    expect([marks.field(site), marks.cell(session.grid.tokenOf(0)!, 0)]).toEqual([
      'Site is mandatory field',
      'Part is mandatory field',
    ]);
    expect(revealed).toEqual([[1, 1]]);
    expect(marks.takeFocus({ field: site })).toBe(true);
  });

  it('goes to the grid tab and the first empty cell when only cells are missing, and a save clears the marks', async () => {
    fillAll(session);
    // The card itself stays; one emptied required cell is enough to hold the save back.
    session.grid.setCell(0, 0, '', '');
    await savePressed(session, deps);
    const marks = session.marks;
    const card = session.grid.tokenOf(0)!;
    // Cells are reached by showing the grid's tab, index 2, and not through revealField, so
    // revealed stays empty.
    expect([session.tab, revealed]).toEqual([2, []]);
    expect(marks.takeFocus({ card, column: 0 })).toBe(true);
    session.grid.setCell(0, 0, 'P1', 'P1');
    await savePressed(session, deps);
    // The mark goes when a later press finds nothing missing and replaces all marks with an empty
    // set. The earlier press ended at the alert, so one request is expected in total.
    expect(marks.cell(card, 0)).toBeUndefined();
    expect(saves()).toHaveLength(1);
  });

  it('a failing text check brings its field into view and shows no dialog', async () => {
    await savePressed(session, deps);
    // Note is the first row of the second tab, hence [1, 0]. Site and Part are empty as well, but
    // the press returns before the mandatory check, so no alert lists them.
    expect(revealed).toEqual([[1, 0]]);
    expect([saves(), dialogs]).toEqual([[], []]);
  });
});
