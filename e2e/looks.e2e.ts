/*
 * Runs the module's screens under dark, high-contrast and enlarged-text settings and checks that
 * they stay readable. Each look is emulated before the module opens; the tests then walk from
 * screen to screen, wait until a pushed screen has settled, and scan the frame with axe. Since axe
 * reads the document and not the pixels of a canvas, the charts are checked separately by sampling
 * their drawn colours. Further tests change the look while charts are on show, measure word
 * wrapping at double text size, and compare the drawing of inert controls with the error colour.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './a11y';
import { expect, openModule, test, type Service } from './fixtures';
import {
  assetRegistration,
  dialog,
  emptyPage,
  reveal,
  stockEnquiry,
  stockTransfer,
  type,
  unconfigured,
} from './pageKit';
import { openTab, screen } from './reportsKit';

// Applies to all tests of the file: a phone-sized touch screen, where wrapping and clipping show
// up sooner than on a wide one.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * The const assertion keeps the values as literal types, which emulateMedia requires; as plain
 * strings they would not compile.
 */
const looks = [
  { name: 'dark', colorScheme: 'dark', contrast: 'no-preference' },
  { name: 'more contrast', colorScheme: 'light', contrast: 'more' },
  { name: 'dark with more contrast', colorScheme: 'dark', contrast: 'more' },
] as const;

/**
 * Limits a scan to the module's frame, so the host page around it cannot add findings of its own.
 */
const moduleOnly = { include: '#module-frame' };

async function open(page: Page, service: Service, menuId: number): Promise<FrameLocator> {
  const { frame } = await openModule(page, service, { menuId });
  // The Back button serves as the sign that a page has opened. A menu whose page never shows one
  // would time out here.
  await expect(frame.getByRole('button', { name: 'Back' })).toBeVisible();
  // The login screen beneath is hidden once the page has covered it; until then it is a second main.
  await settled(frame);
  return frame;
}

/** A pushed screen has fully covered the one beneath. */
async function settled(frame: FrameLocator): Promise<void> {
  // The count is taken over screens that are not hidden, so it is two during a slide and one after
  // it. The second check waits for screens that are in the document but not yet shown. Scanning
  // earlier could report the covered screen too.
  await expect(frame.locator('.screen-stack > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(frame.locator('.ion-page-invisible')).toHaveCount(0);
}

/** The contrast of an element's text against the first opaque background behind it. */
async function textContrast(target: Locator): Promise<number> {
  // The callback runs in the browser, so it can use only its argument and what it defines itself;
  // nothing from this file's scope reaches it.
  return target.evaluate((el) => {
    // Computed colours come as text: "rgb(255, 0, 0)" gives [255, 0, 0], while "rgba(0, 0, 0,
    // 0.5)" gives a fourth number, the opacity.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      // Undoes the sRGB gamma curve. The channel is first scaled to 0–1 by the assignment inside
      // the condition, and both branches then use the scaled value.
      const f = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    // White stands in when no element up to the root has an opaque background, as a browser's
    // default canvas is white.
    let bg: number[] = [255, 255, 255];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const c = rgb(getComputedStyle(node).backgroundColor);
      // Three numbers mean a fully opaque colour. A half-transparent background is passed over,
      // not blended, so the result is exact only where none lies between the text and the opaque
      // one.
      if (c.length === 3 || c[3] === 1) {
        bg = c.slice(0, 3);
        break;
      }
    }
    // Sorting puts the lighter value first, so the ratio is at least 1 for light on dark and dark
    // on light alike. White on black gives 1.05 / 0.05 = 21.
    const [a, b] = [lum(rgb(getComputedStyle(el).color)), lum(bg)].sort((x, y) => y - x);
    return (a! + 0.05) / (b! + 0.05);
  });
}

/**
 * What each drawn chart shows of the look: whether its panel (a corner of its canvas, and the box behind
 * it) is the look's surface, and how many pixels of its legend and axis strip are in the look's chart
 * text colour.
 */
async function chartsInLook(frame: FrameLocator) {
  // Takes the canvases present at this moment without waiting, and gives an empty list when there
  // are none. Callers must poll or have waited first.
  return frame.locator('.kiv-chart-canvas canvas').evaluateAll((canvases) =>
    canvases.map((node) => {
      const canvas = node as HTMLCanvasElement;
      const root = getComputedStyle(document.documentElement);
      const hex = (name: string) => {
        // Expands the short form by doubling each digit, so "#fff" becomes "#ffffff" and the
        // slices below find two digits per channel. The value must be a hex colour; another
        // notation would give wrong numbers.
        const v = root.getPropertyValue(name).trim().toLowerCase();
        return v.length === 4 ? `#${[...v.slice(1)].map((c) => c + c).join('')}` : v;
      };
      // Takes the digit pairs after the hash: "#1a2b3c" gives [26, 43, 60].
      const rgb = (h: string) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
      const [surface, text] = [rgb(hex('--app-surface')), rgb(hex('--app-chart-text'))];
      // Allows each channel to differ by up to 8, so slight differences in drawing still match.
      // Only the three colour channels are compared, not the opacity.
      const near = (px: ArrayLike<number>, at: number, c: number[]) =>
        c.every((v, k) => Math.abs(px[at + k]! - v) <= 8);
      const ctx = canvas.getContext('2d')!;
      // Turns 40 CSS pixels into canvas pixels. A canvas 600 pixels high shown at 300 has a factor
      // of 2, so the strip is 80 pixels high.
      const strip = Math.round(40 * (canvas.height / canvas.clientHeight));
      const px = ctx.getImageData(0, canvas.height - strip, canvas.width, strip).data;
      let textPixels = 0;
      // Image data holds four bytes per pixel, hence the step of 4. Antialiased edges of the
      // letters blend with the panel and mostly fall outside the tolerance, so the count is lower
      // than the inked area.
      for (let at = 0; at < px.length; at += 4) if (near(px, at, text)) textPixels += 1;
      const body = canvas.closest('.kiv-chart-body')!;
      return {
        surface: near(ctx.getImageData(1, 1, 1, 1).data, 0, surface),
        panel: getComputedStyle(body).backgroundColor,
        textPixels,
      };
    }),
  );
}

/** Every chart on show is drawn in the look of the moment; dark ones on a dark panel. */
async function expectChartsInLook(frame: FrameLocator, dark: boolean): Promise<void> {
  const surface = await frame
    .locator('body')
    .evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-surface').trim());
  // In a light look the surface must be white, in a dark one anything but white. Passing the value
  // as the message shows the colour found when this fails.
  expect(['#fff', '#ffffff'].includes(surface), surface).toBe(!dark);
  await expect
    .poll(async () => {
      const charts = await chartsInLook(frame);
      // The length check matters because every() is true for an empty list: without it a screen
      // with no charts yet would pass at once. Polling gives the charts time to draw or redraw.
      return charts.length > 0 && charts.every((c) => c.surface && c.textPixels > 20);
    })
    .toBe(true);
  // No panel of its own: the chart sits straight on its card.
  for (const chart of await chartsInLook(frame)) expect(chart.panel).toBe('rgba(0, 0, 0, 0)');
}

// Registers the same two tests once per look; the look's name in the group title keeps their
// titles distinct.
for (const look of looks) {
  test.describe(`the ${look.name} look`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before a test opens the module, so the first drawing already has the look.
      await page.emulateMedia({ colorScheme: look.colorScheme, contrast: look.contrast });
    });

    test('the forms, the grid and their dialogs are axe-clean', async ({ page, service, context }) => {
      // Reassigned below, as the module is opened again for each further form.
      let frame = await open(page, service, stockTransfer);
      // The look follows the device: the module's surfaces are dark when asked.
      const surface = await frame
        .locator('body')
        .evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-surface').trim());
      expect(['#fff', '#ffffff'].includes(surface), surface).toBe(look.colorScheme === 'light');
      await type(page, frame, 'Reference No *', 'ST-1');
      await expectNoAxeViolations(page, moduleOnly, 'the Stock Transfer form');
      await frame.getByRole('tab', { name: 'Transfer Items' }).click();
      await expectNoAxeViolations(page, moduleOnly, 'the section grid');
      // Only the reference number has been filled in, so saving is stopped by the alert about
      // mandatory fields; closing it leaves those fields marked for the next scan.
      await frame.getByRole('button', { name: 'Save' }).click();
      await expect(dialog(frame)).toBeVisible();
      await expectNoAxeViolations(page, moduleOnly, 'the mandatory alert');
      await dialog(frame).getByRole('button', { name: 'Ok' }).click();
      await expectNoAxeViolations(page, moduleOnly, 'marked fields');
      await frame.getByRole('group', { name: 'Card 1' }).getByLabel('Part *', { exact: true }).click();
      await expect(screen(frame, 'Part')).toBeVisible();
      // A fourth button on the screen shows that more than its first few controls have been drawn,
      // so the scan does not run on a list still loading.
      await expect(screen(frame, 'Part').getByRole('button').nth(3)).toBeVisible();
      await settled(frame);
      await expectNoAxeViolations(page, moduleOnly, 'the list picker');

      // The offline toast reads at 4.5:1 or better; the draft prompt comes first.
      frame = await open(page, service, stockTransfer);
      // Opening the form again after typing into it brings up the offer to restore the draft. It
      // has to be dismissed before the fields beneath can be used.
      const prompt = frame.locator('ion-alert.restore-draft-prompt');
      await expect(prompt.getByRole('button', { name: 'Discard' })).toBeVisible();
      await expectNoAxeViolations(page, moduleOnly, 'the draft prompt');
      await prompt.getByRole('button', { name: 'Discard' }).click();
      await expect(prompt.getByRole('button', { name: 'Discard' })).toBeHidden();
      // The connection is cut only after the form has loaded, so it is the lookup behind the
      // tapped field that fails and raises the toast.
      await context.setOffline(true);
      await (await reveal(page, frame.getByLabel('To Location *', { exact: true }))).click();
      const toast = frame.locator('.validation-toast');
      await expect(toast).toHaveText('Internet connection error');
      expect(await textContrast(toast)).toBeGreaterThanOrEqual(4.5);
      // Must come before the next open, which needs the network to load the module again.
      await context.setOffline(false);

      frame = await open(page, service, assetRegistration);
      await expectNoAxeViolations(page, moduleOnly, 'the Asset Registration form');
      await (await reveal(page, frame.getByRole('textbox', { name: 'Purchase Date', exact: true }))).click();
      const modal = frame.locator('ion-modal.show-modal');
      // Accepts either of two calendar widgets, whichever the dialog holds, and waits until it is
      // ready.
      await expect(modal.locator('ion-datetime.datetime-ready, .rdp-root').first()).toBeVisible();
      // During the opening animation colours and positions are still changing, and a scan could
      // measure an in-between state.
      await expect(modal).not.toHaveClass(/animating/);
      await expectNoAxeViolations(
        page,
        // Ionic's date picker's own markup, as in the date tests: colour and contrast are still checked.
        { ...moduleOnly, disableRules: ['aria-allowed-attr', 'label-content-name-mismatch', 'region'] },
        'the date dialog',
      );
      await page.keyboard.press('Escape');
      // The dialog has to be gone from the document before the next field is tapped, or it could
      // catch the tap.
      await expect(modal).toHaveCount(0);
      await (await reveal(page, frame.getByRole('textbox', { name: 'Category', exact: true }))).click();
      await expect(screen(frame, 'Category').getByRole('button').nth(2)).toBeVisible();
      await settled(frame);
      await expectNoAxeViolations(page, moduleOnly, 'the tree picker');
      await screen(frame, 'Category').getByRole('button', { name: 'Back' }).click();
      await settled(frame);
      await (await reveal(page, frame.getByLabel('Asset Photos', { exact: true }))).click();
      await expect(frame.getByRole('button', { name: 'File', exact: true })).toBeVisible();
      await expectNoAxeViolations(page, moduleOnly, 'the media chooser');
      // The same button name leads on from the chooser to the gallery screen, which is recognised
      // by its heading.
      await frame.getByRole('button', { name: 'File', exact: true }).click();
      await expect(frame.getByRole('heading', { name: 'Asset Photos', exact: true })).toBeVisible();
      await settled(frame);
      await expectNoAxeViolations(page, moduleOnly, 'the file gallery');
    });

    test('the lists, the charts, the filter and the other pages are axe-clean', async ({ page, service }) => {
      let frame = await open(page, service, stockEnquiry);
      await expectNoAxeViolations(page, moduleOnly, 'the stock list');
      await frame.getByRole('button', { name: /HB-0001/ }).click();
      await expect(screen(frame, 'Item - Hex Bolt M8 x 40').locator('.read-card').first()).toBeVisible();
      await settled(frame);
      await expectNoAxeViolations(page, moduleOnly, 'the item detail');
      await screen(frame, 'Item - Hex Bolt M8 x 40').getByRole('button', { name: 'Back' }).click();
      await openTab(frame, 'Insights');
      await expect(frame.locator('.kiv-chart-card canvas').first()).toBeVisible();
      // Comes before the axe scan because that scan cannot judge text painted on a canvas.
      await expectChartsInLook(frame, look.colorScheme === 'dark');
      await expectNoAxeViolations(page, moduleOnly, 'the charts');
      await frame.getByRole('button', { name: 'Filter' }).click();
      await expect(screen(frame, 'Filter').getByRole('button', { name: 'Apply' })).toBeVisible();
      await settled(frame);
      await expectNoAxeViolations(page, moduleOnly, 'the filter page');

      // Pages with little or nothing on them still have a bar and a message that must be readable.
      for (const menuId of [unconfigured, emptyPage]) {
        frame = await open(page, service, menuId);
        await expectNoAxeViolations(page, moduleOnly, `the page of menu ${menuId}`);
      }
      // The parentheses are needed, as a statement starting with a brace would be read as a block.
      // openModule is called directly because the failed login opens no page, and open waits for a
      // page's Back button.
      ({ frame } = await openModule(page, service, { menuId: stockTransfer, password: 'wrong' }));
      await expect(dialog(frame)).toBeVisible();
      await expectNoAxeViolations(page, moduleOnly, 'the login dialog');
      await dialog(frame).getByRole('button', { name: 'Ok' }).click();
      await expect(frame.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expectNoAxeViolations(page, moduleOnly, 'the stopped login screen');
    });
  });
}

// Keeps one page open through both changes of look. Nothing is reloaded, so the later checks pass
// only if the charts on show are drawn again in the new colours.
test('drawn charts take the new look when the device changes it', async ({ page, service }) => {
  await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
  const frame = await open(page, service, stockEnquiry);
  await openTab(frame, 'Insights');
  // Both charts must be there first; the colour check itself is content with one or more.
  await expect(frame.locator('.kiv-chart-card canvas')).toHaveCount(2);
  await expectChartsInLook(frame, false);
  await page.emulateMedia({ colorScheme: 'dark', contrast: 'no-preference' });
  await expectChartsInLook(frame, true);
  await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
  await expectChartsInLook(frame, true);
});

test.describe('200 % text', () => {
  test.beforeEach(async ({ page }) => {
    // Font sizes are set through the DevTools protocol, which Playwright offers for Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // 32 is twice the usual browser default of 16 pixels. It enlarges text whose size follows the
    // browser's default and leaves sizes fixed in pixels alone.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  });

  /** Every word of the element's text sits on one line, and none of it is cut off. */
  async function expectWholeWords(target: Locator, what: string): Promise<void> {
    const split = await target.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const broken: string[] = [];
      // Visits the text nodes alone, so words are measured where they are drawn however deeply the
      // element is nested.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Each run of characters without a space counts as a word. In "Stock Point" the matches
        // start at 0 and 6, giving the ranges 0–5 and 6–11. A word spread over two text nodes is
        // measured in two parts.
        for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A range gives one rectangle per line it touches. Those without width are dropped,
          // since they show no text and could pass for a second line.
          const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          // Tops are rounded so that fractions of a pixel do not look like different lines. More
          // than one distinct top means the word was broken.
          const tops = new Set(rects.map((r) => Math.round(r.top)));
          // One pixel of slack absorbs rounding. A word reaching past the right or lower edge of
          // the element counts as cut off.
          const outside = rects.some((r) => r.bottom > box.bottom + 1 || r.right > box.right + 1);
          if (tops.size > 1 || outside) broken.push(m[0]);
        }
      }
      // Content larger than the element's inner size means some of it is hidden or spills out,
      // even where each word is whole.
      const clipped = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
      return clipped ? [...broken, '(clipped)'] : broken;
    });
    // Comparing the list itself, not its length, puts the offending words into the failure
    // message.
    expect(split, `words split or cut off in ${what}`).toEqual([]);
  }

  test('titles, tab labels and list cards wrap between words and nothing is cut off', async ({
    page,
    service,
  }) => {
    let frame = await open(page, service, stockEnquiry);
    await expectWholeWords(frame.locator('.page-app-bar .page-title'), 'the title');
    // all() does not wait for elements to appear. The title check before it has already waited for
    // the page's bar.
    for (const label of await frame.locator('.page-tab-label').all())
      await expectWholeWords(label, 'a tab label');
    const card = frame.locator('.read-card').first();
    for (const part of await card.locator('.read-card-label, .read-card-value').all())
      await expectWholeWords(part, 'a list card');

    // The item detail shows a long stock point in full, its rack number included.
    await card.click();
    const detail = screen(frame, 'Item - Hex Bolt M8 x 40');
    const stockPoint = detail
      .locator('.read-card')
      .first()
      .locator('.read-card-line', { hasText: 'Stock Point' })
      .locator('.read-card-value');
    // Matches endings such as "Rack B-03". This reads the text in the document, which is complete
    // even when the screen cuts it short, so the measurement below is needed as well.
    await expect(stockPoint).toHaveText(/Rack [A-C]-0\d$/);
    await expectWholeWords(stockPoint, 'the stock point');

    frame = await open(page, service, stockTransfer);
    await expectWholeWords(frame.locator('.page-app-bar .page-title'), 'the Stock Transfer title');
    for (const label of await frame.locator('.page-tab-label').all())
      await expectWholeWords(label, 'a tab label');
  });
});

// Checks that inert fields have a dotted line that is not in the error colour, and that inert row
// buttons announce themselves as disabled without a filled disc. It ends with a scan of the same
// page.
test('controls that do nothing look unavailable, not like fields in error', async ({ page, service }) => {
  const frame = await open(page, service, assetRegistration);
  // A custom property is returned as it was written in the style sheet, for instance as a hex
  // colour, and cannot be compared directly with a computed border colour.
  const danger = await frame
    .locator('body')
    .evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-danger-text').trim());
  const line = async (box: Locator) =>
    box.evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.borderBottomColor, style: s.borderBottomStyle };
    });
  // Lets the browser convert the colour by applying it to a temporary element and reading it back
  // as rgb text. Without this the comparison below would be between two notations, and "not the
  // same" would hold whatever was drawn.
  const toRgb = await frame.locator('body').evaluate((_, hex) => {
    const probe = document.createElement('div');
    probe.style.color = hex;
    document.body.appendChild(probe);
    const rgb = getComputedStyle(probe).color;
    probe.remove();
    return rgb;
  }, danger);
  for (const label of ['Condition', 'Site on Map']) {
    // Climbs to the nearest enclosing box. Padding the class list with spaces makes it match the
    // whole class name only, so a longer name that merely contains it is not taken.
    const box = (await reveal(page, frame.getByLabel(label, { exact: true }))).locator(
      'xpath=ancestor::div[contains(concat(" ", @class, " "), " kiv-box ")][1]',
    );
    const drawn = await line(box);
    expect(drawn.color, label).not.toBe(toRgb);
    expect(drawn.style, label).toBe('dotted');
  }
  // The row buttons of a form say they do nothing, and draw no red and no primary fill.
  const add = await reveal(page, frame.getByRole('button', { name: 'ADD' }));
  // Checked by attribute because the button stays in the document and reachable by name; it only
  // declares that it does nothing.
  await expect(add).toHaveAttribute('aria-disabled', 'true');
  const remove = await reveal(page, frame.getByRole('button', { name: 'Delete row' }));
  await expect(remove).toHaveAttribute('aria-disabled', 'true');
  const disc = await remove.locator('ion-icon').evaluate((el) => getComputedStyle(el).backgroundColor);
  // Fully transparent black is what browsers report when an element has no background colour.
  expect(disc).toBe('rgba(0, 0, 0, 0)');
  await expectNoAxeViolations(page, moduleOnly, 'the inert controls');
});
