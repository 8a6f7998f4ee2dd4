/*
 * Drives the attachment fields of the module in a browser, from the media chooser through the
 * gallery to the value shown in the field and, in one test, the saved record. A test usually opens
 * a page with `openPage`, enters one of the three galleries with `choose`, uploads with
 * `pickFiles` and checks both the service's reply and the list on screen. The steps depend on that
 * order, because the chooser and the file gallery both have a button named "File". Faults set on
 * the service and routes set on the page stand in for refusals, stalls and altered replies.
 */
import type { FrameLocator, Locator, Page, Response } from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from './a11y';
import { cameraTest as test } from './camera';
import { expect, openModule, type Service } from './fixtures';
import { pressDeviceBack, reveal } from './pageKit';

// The camera of this worker's browser shows a still picture: enough for a photo.
test.use({ cameraCode: 'asset photo' });

const stockTransfer = 101; // "Attachments", a "file" field: one attachment
const assetRegistration = 301; // "Asset Photos", a "multiplefile" field

/**
 * Compared exactly with a request's pathname, so a query string makes no difference. The same
 * constant is the path of a fault and, behind `**`, the pattern of a route.
 */
const UPLOAD = '/api/DynamicPage/FileUpload';
const REMOVE = '/api/DynamicPage/DeleteFile';

/**
 * The in-memory file shape that Playwright's `setFiles` takes, so the tests need no files on disk.
 * The contents are only a few bytes of text: the tests go by name and type, not by a readable
 * picture or document.
 */
type Picked = { name: string; mimeType: string; buffer: Buffer };
const jpg = (name: string): Picked => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from(`jpeg ${name}`) });
const pdf = (name: string): Picked => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n'),
});
const doc = (name: string): Picked => ({ name, mimeType: 'application/msword', buffer: Buffer.from('doc') });

/**
 * `IsSuccess` is the text 'true', not a boolean. `Data` lists every entry filed under the
 * reference code, not just the files of this request: after front.jpg and notes.doc, uploading
 * back.jpg returns all three.
 */
interface UploadReply {
  IsSuccess: string;
  Data: { FileName: string; FileAttachmentId: number; FileReferenceCode: string }[];
}

/** Counts the upload requests the module sends from now on. */
function countUploads(page: Page): () => number {
  // Lives in the closure, so each call of `countUploads` has its own count. A request counts when
  // it is issued, so uploads that hang or are called off are included.
  let count = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === UPLOAD) count += 1;
  });
  return () => count;
}

/**
 * Looks at the path alone and ignores the status, so a failed reply would match as well.
 */
const isUpload = (r: Response) => new URL(r.url()).pathname === UPLOAD;

/**
 * `reveal` runs before the field is handed back, so callers can click `box` straight away. The
 * returned `frame` is what all the other helpers search in.
 */
async function openPage(page: Page, service: Service, menuId: number, field: string) {
  const { frame } = await openModule(page, service, { menuId });
  const box = await reveal(page, frame.getByLabel(field, { exact: true }));
  return { frame, box };
}

async function choose(
  frame: FrameLocator,
  box: Locator,
  option: 'Camera' | 'Gallery' | 'File',
  title: string,
) {
  // Opens the media chooser, whose buttons are named after the three options.
  await box.click();
  await frame.getByRole('button', { name: option, exact: true }).click();
  // Waits for the gallery, which carries the field label as its heading. Without this wait, a
  // following click on "File" could land on the chooser's button of the same name.
  await expect(frame.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** Presses the file gallery's action button and picks `files` in the file chooser; returns the reply. */
async function pickFiles(page: Page, frame: FrameLocator, files: Picked[]): Promise<UploadReply> {
  // Both waits start before the click and are deliberately not awaited yet. An event that fired
  // before its wait was registered would be missed, and the test would run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  const reply = page.waitForResponse(isUpload);
  await frame.getByRole('button', { name: 'File', exact: true }).click();
  // Handing over the files is what starts the upload. The reply is then parsed without checking
  // its shape, so this helper suits only uploads that are answered with a JSON record.
  await (await chooser).setFiles(files);
  return (await (await reply).json()) as UploadReply;
}

/**
 * The space after "Remove" in the pattern matters: it matches "Remove a.jpg" but not the plain
 * "Remove" answer in the question.
 */
function removeButtons(frame: FrameLocator): Locator {
  return frame.getByRole('button', { name: /^Remove / });
}

/** Presses an entry's remove button and answers its question. */
async function remove(frame: FrameLocator, name: string, answer: 'Remove' | 'Keep' = 'Remove') {
  await frame.getByRole('button', { name: `Remove ${name}` }).click();
  const asked = frame.getByRole('alertdialog', { name: `Remove ${name}?` });
  // Searched inside the question only. A name given as a string matches any part of a button's
  // name, so "Remove" in the whole frame would also find the remove button of each entry.
  await asked.getByRole('button', { name: answer }).click();
  // Shows that the question has closed, not that the file is gone. A refused removal passes here
  // too, so callers check the list themselves.
  await expect(asked).toHaveCount(0);
}

/**
 * The role "dialog" does not match "alertdialog", so this finds message dialogs and never the
 * removal question.
 */
function dialog(frame: FrameLocator): Locator {
  return frame.getByRole('dialog');
}

/** Every axe rule and 44 × 44 targets, on what the module shows now. */
async function accessible(page: Page, frame: FrameLocator, what: string): Promise<void> {
  // Axe starts from the page and is narrowed to the module's frame element, while the target check
  // runs inside the frame. The latter also fails when it finds no buttons or inputs at all.
  await expectNoAxeViolations(page, { include: '#module-frame' }, what);
  await expectTouchTargets(frame, {}, what);
}

test.describe('file gallery', () => {
  test('three files go up in one request, the next upload joins them, and removing the second keeps the others', async ({
    page,
    service,
  }) => {
    const uploads = countUploads(page);
    const { frame, box } = await openPage(page, service, assetRegistration, 'Asset Photos');
    await choose(frame, box, 'File', 'Asset Photos');

    const first = await pickFiles(page, frame, [jpg('front.jpg'), pdf('manual.pdf'), doc('notes.doc')]);
    // The counter was attached before the page opened, so 1 here means that the three files shared
    // a single request.
    expect(uploads()).toBe(1);
    expect(first.Data.map((e) => e.FileName)).toEqual(['front.jpg', 'manual.pdf', 'notes.doc']);
    await expect(removeButtons(frame)).toHaveCount(3);
    await expect(frame.locator('.attachment-name')).toHaveText(['front.jpg', 'manual.pdf', 'notes.doc']);
    // The file gallery marks a PDF by its address.
    await expect(frame.locator('[data-thumb="pdf"]')).toHaveCount(1);
    await accessible(page, frame, 'the file gallery');

    await remove(frame, 'manual.pdf');
    await expect(frame.locator('.attachment-name')).toHaveText(['front.jpg', 'notes.doc']);

    // Filed under the first upload's code: the service would start a new code otherwise.
    const second = await pickFiles(page, frame, [jpg('back.jpg')]);
    expect(uploads()).toBe(2);
    const code = first.Data[0]!.FileReferenceCode;
    // The reply comes from the service, so the absence of manual.pdf shows that it was removed
    // there as well and not only from the list on screen.
    expect(second.Data.map((e) => [e.FileName, e.FileReferenceCode])).toEqual([
      ['front.jpg', code],
      ['notes.doc', code],
      ['back.jpg', code],
    ]);
    await expect(frame.locator('.attachment-name')).toHaveText(['front.jpg', 'notes.doc', 'back.jpg']);

    await frame.getByRole('button', { name: 'Done' }).click();
    // Three entries remain: three uploaded, one removed, one added.
    await expect(box).toHaveValue('3 image uploaded');
  });

  test('a refused removal shows the service message under the field label and keeps the entry', async ({
    page,
    service,
  }) => {
    const { frame, box } = await openPage(page, service, assetRegistration, 'Asset Photos');
    await choose(frame, box, 'File', 'Asset Photos');
    await pickFiles(page, frame, [jpg('a.jpg'), jpg('b.jpg')]);

    // Answers the next delete request with a refusal, so the module has to show this message
    // rather than one of its own.
    await service.setFault({
      path: REMOVE,
      times: 1,
      body: JSON.stringify({
        IsSuccess: false,
        Message: 'This file is locked by an approval.',
        StatusCode: 409,
      }),
    });
    try {
      await remove(frame, 'b.jpg');
      await expect(dialog(frame).getByRole('heading')).toHaveText('Asset Photos');
      await expect(dialog(frame)).toContainText('This file is locked by an approval.');
      await dialog(frame).getByRole('button', { name: 'Ok' }).click();
      await expect(frame.locator('.attachment-name')).toHaveText(['a.jpg', 'b.jpg']);
    } finally {
      // Runs even when an assertion above fails, so an unused fault does not stay set on the
      // service.
      await service.clearFaults();
    }
  });

  test('a hung upload is called off by Cancel upload or the device back action; the list stays as it was', async ({
    page,
    service,
  }) => {
    const uploads = countUploads(page);
    const { frame, box } = await openPage(page, service, assetRegistration, 'Asset Photos');
    await choose(frame, box, 'File', 'Asset Photos');
    await pickFiles(page, frame, [jpg('kept.jpg')]);
    // Every upload from now on hangs until the test lets it go (a called-off one is gone by then).
    let release = () => {};
    // The promise executor runs at once, so `release` is the real resolver before anything can
    // call it. One promise serves every held upload: a single call frees them all, and later
    // requests pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Installed after kept.jpg has gone up, so that upload is not held.
    await page.route(`**${UPLOAD}`, async (route) => {
      await held;
      // Continuing a request that the page has already aborted rejects. The rejection is swallowed
      // because a called-off upload is expected to end that way.
      await route.continue().catch(() => undefined);
    });
    // `pickFiles` cannot be used here, since it waits for a reply that does not come. Waiting for
    // the progress bar makes sure the upload is under way before the test calls it off.
    const startHung = async (name: string) => {
      const chooser = page.waitForEvent('filechooser');
      await frame.getByRole('button', { name: 'File', exact: true }).click();
      await (await chooser).setFiles([jpg(name)]);
      await expect(frame.getByRole('progressbar', { name: 'Uploading' })).toBeVisible();
    };
    // Beyond the progress display going away, this checks that no message dialog appears and that
    // the gallery is still open. The device back action and Done must therefore end only the
    // upload, not leave the gallery as well.
    const calledOff = async () => {
      await expect(frame.getByRole('progressbar')).toHaveCount(0);
      await expect(frame.getByRole('button', { name: 'Cancel upload' })).toHaveCount(0);
      await expect(frame.locator('.attachment-name')).toHaveText(['kept.jpg']);
      await expect(dialog(frame)).toHaveCount(0);
      await expect(frame.getByRole('heading', { name: 'Asset Photos', exact: true })).toBeVisible();
    };

    await startHung('hung.jpg');
    await frame.getByRole('button', { name: 'Cancel upload' }).click();
    await calledOff();
    await startHung('hung-again.jpg');
    await pressDeviceBack(frame);
    await calledOff();
    await startHung('and-again.jpg');
    // Done pressed during an upload behaves like Cancel upload: the gallery stays open.
    await frame.getByRole('button', { name: 'Done' }).click();
    await calledOff();

    release();
    await page.unroute(`**${UPLOAD}`);
    const next = await pickFiles(page, frame, [jpg('next.jpg')]);
    // Five requests were issued: kept.jpg, the three that hung, and next.jpg. The reply below
    // names only two files, so none of the hung ones was filed.
    expect(uploads()).toBe(5);
    expect(next.Data.map((e) => e.FileName)).toEqual(['kept.jpg', 'next.jpg']);
    await expect(frame.locator('.attachment-name')).toHaveText(['kept.jpg', 'next.jpg']);
    // Nothing under way: the device back action closes the gallery like the Back button.
    await pressDeviceBack(frame);
    // Leaving by the device back action keeps the entries: the field counts both files, as it does
    // after Done.
    await expect(box).toHaveValue('2 image uploaded');
  });

  test('removing asks first; Keep keeps the file on the service and in the list; the remove buttons are red', async ({
    page,
    service,
  }) => {
    // Filled by a listener attached before the page opens, so the empty list after Keep proves
    // that no delete request was sent by then.
    const removals: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === REMOVE) removals.push(r.url());
    });
    const { frame, box } = await openPage(page, service, assetRegistration, 'Asset Photos');
    await choose(frame, box, 'File', 'Asset Photos');
    await pickFiles(page, frame, [jpg('a.jpg'), jpg('b.jpg')]);

    await frame.getByRole('button', { name: 'Remove b.jpg' }).click();
    const asked = frame.getByRole('alertdialog', { name: 'Remove b.jpg?' });
    await expect(asked.getByRole('button')).toHaveText(['Keep', 'Remove']);
    await accessible(page, frame, 'the removal question');
    // Answered by hand instead of through `remove`, because the question had to stay open for the
    // checks above.
    await asked.getByRole('button', { name: 'Keep' }).click();
    await expect(asked).toHaveCount(0);
    await expect(frame.locator('.attachment-name')).toHaveText(['a.jpg', 'b.jpg']);
    expect(removals).toEqual([]);

    await remove(frame, 'b.jpg');
    await expect(frame.locator('.attachment-name')).toHaveText(['a.jpg']);
    expect(removals).toHaveLength(1);

    // The theme's danger red (#c5000f in the light look), not the primary green of other clear buttons.
    const colour = await frame
      .getByRole('button', { name: 'Remove a.jpg' })
      .evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector('.button-native') ?? el).color);
    // Computed colours come back in rgb form: hex c5 is 12 × 16 + 5 = 197, and 0f is 15. The
    // colour is read from the button's inner native element where there is one, since that is what
    // carries the visible style.
    expect(colour).toBe('rgb(197, 0, 15)');
  });

  test('a large upload shows how much has gone out', async ({ page, service }) => {
    const { frame, box } = await openPage(page, service, assetRegistration, 'Asset Photos');
    await choose(frame, box, 'File', 'Asset Photos');
    // The service reads nothing for a while, so the body goes out no faster than the socket takes it.
    await service.setFault({ path: UPLOAD, times: 1, delayMs: 3000 });
    try {
      // The steps of `pickFiles` are spelled out because the progress bar has to be checked
      // between choosing the file and receiving the reply.
      const chooser = page.waitForEvent('filechooser');
      // 8 MB behind a 3 s stall: on a busy machine the reply can come after the usual 10 s.
      const reply = page.waitForResponse(isUpload, { timeout: 30_000 });
      await frame.getByRole('button', { name: 'File', exact: true }).click();
      // 8 << 20 is 8 × 1,048,576 = 8,388,608 bytes, large enough for the sending to be seen under
      // way.
      await (
        await chooser
      ).setFiles([{ name: 'survey.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(8 << 20, 1) }]);
      // Accepts a fraction from 0 to 1, such as 0, 0.35 or 1. A percentage such as 35 fails, and
      // so does a bar without a value.
      await expect(frame.getByRole('progressbar', { name: 'Uploading' })).toHaveAttribute(
        'aria-valuenow',
        /^(0(\.\d+)?|1)$/,
      );
      await reply;
      await expect(frame.locator('.attachment-name')).toHaveText(['survey.pdf']);
    } finally {
      await service.clearFaults();
    }
  });

  test('an upload that gets no reply record keeps the list and says it can be tried again', async ({
    page,
    service,
  }) => {
    const { frame, box } = await openPage(page, service, assetRegistration, 'Asset Photos');
    await choose(frame, box, 'File', 'Asset Photos');
    await pickFiles(page, frame, [jpg('kept.jpg')]);
    await service.setFault({ path: UPLOAD, times: 1, status: 500 });
    try {
      // Done by hand because `pickFiles` would try to parse the reply as an upload record.
      const chooser = page.waitForEvent('filechooser');
      await frame.getByRole('button', { name: 'File', exact: true }).click();
      await (await chooser).setFiles([jpg('lost.jpg')]);
      await expect(dialog(frame)).toContainText('try again');
      await dialog(frame).getByRole('button', { name: 'Ok' }).click();
      await expect(frame.locator('.attachment-name')).toHaveText(['kept.jpg']);
      // The action button is back, so the gallery is ready for another attempt.
      await expect(frame.getByRole('button', { name: 'File', exact: true })).toBeVisible();
    } finally {
      await service.clearFaults();
    }
  });

  test('addresses other than https, loopback http and blob show the plain icon, never the address', async ({
    page,
    service,
  }) => {
    const { frame, box } = await openPage(page, service, assetRegistration, 'Asset Photos');
    await choose(frame, box, 'File', 'Asset Photos');
    // Builds one entry of a made-up upload reply; the entries differ only in number and address.
    const entry = (id: number, URL: string) => ({
      URL,
      FileName: `f${id}.jpg`,
      FileAttachmentId: id,
      FileReferenceCode: 'REF',
    });
    await service.setFault({
      path: UPLOAD,
      times: 1,
      body: JSON.stringify({
        IsSuccess: 'true',
        Message: '',
        Data: [
          entry(1, 'javascript:alert(1)'),
          entry(2, 'data:image/png;base64,iVBORw0KGgo='),
          entry(3, 'ftp://x/y.jpg'),
        ],
      }),
    });
    try {
      await pickFiles(page, frame, [jpg('x.jpg')]);
      // The picked file was x.jpg, yet f1 to f3 are listed: the list is built from the reply, not
      // from the files chosen.
      await expect(frame.locator('.attachment-name')).toHaveText(['f1.jpg', 'f2.jpg', 'f3.jpg']);
      await expect(frame.locator('[data-thumb="icon"]')).toHaveCount(3);
      // No image element is created for any of the three, so none of these addresses is loaded as
      // a thumbnail.
      await expect(frame.locator('.attachment-list img')).toHaveCount(0);
    } finally {
      await service.clearFaults();
    }
  });
});

test.describe('a "file" field holds one attachment', () => {
  test('a second pick is refused under the field label and nothing more is uploaded', async ({
    page,
    service,
  }) => {
    const uploads = countUploads(page);
    const { frame, box } = await openPage(page, service, stockTransfer, 'Attachments');
    await choose(frame, box, 'File', 'Attachments');

    // Two at once are refused before anything is sent.
    let chooser = page.waitForEvent('filechooser');
    await frame.getByRole('button', { name: 'File', exact: true }).click();
    // Playwright refuses to set two files on an input that takes only one, so this step relies on
    // the input accepting several. The limit of one is applied by the module after the choice.
    await (await chooser).setFiles([jpg('one.jpg'), jpg('two.jpg')]);
    await expect(dialog(frame).getByRole('heading')).toHaveText('Attachments');
    await expect(dialog(frame)).toContainText('you can upload only one image.');
    await dialog(frame).getByRole('button', { name: 'Ok' }).click();
    expect(uploads()).toBe(0);

    await pickFiles(page, frame, [jpg('one.jpg')]);
    await expect(frame.locator('.attachment-name')).toHaveText(['one.jpg']);
    chooser = page.waitForEvent('filechooser');
    await frame.getByRole('button', { name: 'File', exact: true }).click();
    await (await chooser).setFiles([jpg('two.jpg')]);
    await expect(dialog(frame)).toContainText('you can upload only one image.');
    await dialog(frame).getByRole('button', { name: 'Ok' }).click();
    // Only the accepted one.jpg was sent; the refused second pick added no request.
    expect(uploads()).toBe(1);
    await expect(frame.locator('.attachment-name')).toHaveText(['one.jpg']);

    await frame.getByRole('button', { name: 'Done' }).click();
    await expect(box).toHaveValue('1 image uploaded');
  });
});

test('the media chooser offers three ways, and dismissing it changes nothing', async ({ page, service }) => {
  const { frame, box } = await openPage(page, service, stockTransfer, 'Attachments');
  await box.click();
  for (const name of ['Camera', 'Gallery', 'File']) {
    await expect(frame.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await accessible(page, frame, 'the media chooser');
  await page.keyboard.press('Escape');
  await expect(frame.getByRole('button', { name: 'Gallery', exact: true })).toHaveCount(0);
  // Still empty: opening and dismissing the chooser leaves no value in the field.
  await expect(box).toHaveValue('');
});

test('a camera photo is uploaded and listed', async ({ page, service }) => {
  const { frame, box } = await openPage(page, service, assetRegistration, 'Asset Photos');
  await choose(frame, box, 'Camera', 'Asset Photos');
  // Registered before the camera opens, so the upload cannot be answered before the test is
  // listening.
  const reply = page.waitForResponse(isUpload);
  await frame.getByRole('button', { name: 'Camera', exact: true }).click();
  await frame.locator('pwa-camera .shutter').click();
  await frame.locator('pwa-camera .accept-use').click();
  const body = (await (await reply).json()) as UploadReply;
  expect(body.IsSuccess).toBe('true');
  // A photo has no picked file name, so the listed one is generated; photo-12345678-123456.jpg
  // would match. The one-element array also requires that exactly one entry is listed.
  await expect(frame.locator('.attachment-name')).toHaveText([/^photo-\d{8}-\d{6}\.(jpg|png)$/]);
  await accessible(page, frame, 'the camera gallery');
  await frame.getByRole('button', { name: 'Done' }).click();
  await expect(box).toHaveValue('1 image uploaded');
});

test('a library image is uploaded under its own name; the gallery button carries the field label', async ({
  page,
  service,
}) => {
  const { frame, box } = await openPage(page, service, assetRegistration, 'Asset Photos');
  await choose(frame, box, 'Gallery', 'Asset Photos');
  const chooser = page.waitForEvent('filechooser');
  const reply = page.waitForResponse(isUpload);
  // This gallery's action button is named after the field, not "File", which is why `pickFiles`
  // does not fit here.
  await frame.getByRole('button', { name: 'Asset Photos', exact: true }).click();
  await (await chooser).setFiles([jpg('meter.jpg')]);
  await reply;
  await expect(frame.locator('.attachment-name')).toHaveText(['meter.jpg']);
});

test('the page save carries the reference code the attachments were filed under', async ({
  page,
  service,
}) => {
  // The Asset Type picker is another control's business: make that one field optional for this save.
  await page.route('**/api/DynamicPage/controlPermission**', async (route) => {
    // Fetches the real reply and changes just one field's attribute, so the rest of the page is
    // built as the service describes it.
    const response = await route.fetch();
    const reply = (await response.json()) as {
      Data: [unknown, { SectionFields: { ColumnName: string; Attribute: string }[] }];
    };
    for (const f of reply.Data[1].SectionFields) if (f.ColumnName === 'AssetTypeId') f.Attribute = '';
    // Passing `response` keeps the original status and headers; `json` replaces the body.
    await route.fulfill({ response, json: reply });
  });
  // Has to come after the route is in place, because the module asks for its field definitions
  // while opening.
  const { frame } = await openModule(page, service, { menuId: assetRegistration });
  await frame.getByLabel('Asset Name *').fill('Pump 7');
  await frame.getByLabel('Asset Code *').fill('PMP-0042');
  const box = await reveal(page, frame.getByLabel('Asset Photos', { exact: true }));
  await choose(frame, box, 'File', 'Asset Photos');
  const reply = await pickFiles(page, frame, [jpg('plate.jpg'), pdf('invoice.pdf')]);
  await frame.getByRole('button', { name: 'Done' }).click();
  await expect(box).toHaveValue('2 image uploaded');

  // Saves are compared with this starting count, so earlier ones on the same service do not
  // matter.
  const before = service.recordedSaves().length;
  await frame.getByRole('button', { name: 'Save' }).click();
  // Waits until the save has been confirmed; reading the recorded saves earlier could miss it.
  await expect(dialog(frame)).toContainText('Saved successfully.');
  const saves = service.recordedSaves();
  expect(saves).toHaveLength(before + 1);
  const document = JSON.parse(saves.at(-1)!.body) as { Sections: { SectionValueString: string }[] };
  // The values are JSON inside JSON: the body is parsed first, then the string in its first
  // section, which holds an array of records.
  const values = JSON.parse(document.Sections[0]!.SectionValueString) as Record<string, string>[];
  // Files uploaded together share one code, so the first entry's is enough for the comparison.
  expect(values[0]!.PhotoRefCode).toBe(reply.Data[0]!.FileReferenceCode);
});

test('a restored draft brings the attachments back: listed, kept by Done, and joined by the next upload', async ({
  page,
  service,
}) => {
  // Reassigned after the reload, when the module is opened anew and the field is revealed again.
  let { frame, box } = await openPage(page, service, assetRegistration, 'Asset Photos');
  await choose(frame, box, 'File', 'Asset Photos');
  const first = await pickFiles(page, frame, [jpg('plate.jpg')]);
  await frame.getByRole('button', { name: 'Done' }).click();
  await expect(box).toHaveValue('1 image uploaded');
  // The draft is written shortly after the change.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).some(
          (k) =>
            k.startsWith('CapacitorStorage.draft:') && localStorage.getItem(k)!.includes('image uploaded'),
        ),
      ),
    )
    .toBe(true);

  // Drops everything the module held in memory, while local storage survives. What comes back
  // afterwards can only come from the draft or the service.
  await page.reload();
  // `openPage` would go straight to the field, but the restore question has to be answered first.
  ({ frame } = await openModule(page, service, { menuId: assetRegistration }));
  await frame
    .getByRole('alertdialog', { name: 'Restore unsaved entries?' })
    .getByRole('button', { name: 'Restore' })
    .click();
  box = await reveal(page, frame.getByLabel('Asset Photos', { exact: true }));
  await expect(box).toHaveValue('1 image uploaded');
  await choose(frame, box, 'File', 'Asset Photos');
  await expect(frame.locator('.attachment-name')).toHaveText(['plate.jpg']);

  const next = await pickFiles(page, frame, [jpg('side.jpg')]);
  const code = first.Data[0]!.FileReferenceCode;
  // Both files carry the first upload's code, so the draft brought back the code along with the
  // visible count. Otherwise side.jpg would have been filed on its own.
  expect(next.Data.map((e) => [e.FileName, e.FileReferenceCode])).toEqual([
    ['plate.jpg', code],
    ['side.jpg', code],
  ]);
  await frame.getByRole('button', { name: 'Done' }).click();
  await expect(box).toHaveValue('2 image uploaded');
});
