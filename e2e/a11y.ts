import AxeBuilder from '@axe-core/playwright';
import { expect, type Frame, type FrameLocator, type Locator, type Page } from '@playwright/test';

export interface AxeScope {
  /** CSS selectors to audit (e.g. '#module-frame' for the module alone); the whole page when left out. */
  include?: string | string[];
  exclude?: string | string[];
  /** Rules to leave out, each with the reason in a comment where it is called. */
  disableRules?: string[];
}

/**
 * Runs axe on the page (frames included) and fails with every violation of any impact, each with the
 * elements it was found on. Page-wide rules (one main landmark, a level-one heading) only run when the
 * whole page is audited.
 */
export async function expectNoAxeViolations(
  page: Page,
  scope: AxeScope = {},
  what = 'the page',
): Promise<void> {
  let builder = new AxeBuilder({ page });
  for (const selector of [scope.include ?? []].flat()) builder = builder.include(selector);
  for (const selector of [scope.exclude ?? []].flat()) builder = builder.exclude(selector);
  if (scope.disableRules?.length) builder = builder.disableRules(scope.disableRules);
  const results = await builder.analyze();
  const found = results.violations.map(
    (v) =>
      `${v.id} (${v.impact ?? 'no impact'}): ${v.help}\n` +
      v.nodes
        .map((n) => `    ${n.target.join(' >>> ')}: ${n.failureSummary?.split('\n').join(' ')}`)
        .join('\n'),
  );
  expect(found, `axe violations on ${what}`).toEqual([]);
}

export interface TouchTargetOptions {
  /** Smallest width and height in CSS pixels. */
  min?: number;
  /** Elements to leave out (a CSS selector matched with `closest`), each with its reason where called. */
  skip?: string;
}

interface Measured {
  what: string;
  width: number;
  height: number;
}

function rootOf(target: Page | Frame | FrameLocator | Locator): Locator {
  if ('evaluate' in target && 'first' in target) return target as Locator;
  return (target as Page | Frame | FrameLocator).locator(':root');
}

/**
 * Every button and input shown in `target` (a page, a frame, a frame locator or an element) is at least
 * `min` × `min` CSS pixels. A native control inside an Ionic element's shadow root is measured by that
 * element, which is what takes the tap.
 */
export async function expectTouchTargets(
  target: Page | Frame | FrameLocator | Locator,
  options: TouchTargetOptions = {},
  what = 'the screen',
): Promise<void> {
  const min = options.min ?? 44;
  const measured = await rootOf(target).evaluate(
    (scope, { skip }) => {
      const selector = [
        'button',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'summary',
        '[role="button"]',
        '[role="tab"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="switch"]',
        '[role="combobox"]',
        'ion-button',
        'ion-checkbox',
        'ion-radio',
        'ion-toggle',
      ].join(',');
      const wrappers =
        'ion-input, ion-textarea, ion-searchbar, ion-select, ion-checkbox, ion-radio, ion-toggle';
      const found = new Set<Element>();
      const walk = (node: ParentNode) => {
        for (const el of Array.from(node.querySelectorAll('*'))) {
          if (el.matches(selector)) found.add(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(scope);
      const shown = (el: Element) => {
        if (el.closest('[inert], [aria-hidden="true"], .ion-page-hidden')) return false;
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible' || style.display === 'none') return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      };
      const result: { what: string; width: number; height: number }[] = [];
      const seen = new Set<Element>();
      for (const el of found) {
        // A native control inside an Ionic element (in its shadow root or its own markup) takes the tap
        // through that element, which is what is measured.
        const root = el.getRootNode();
        const inShadow = root instanceof ShadowRoot && root.host.tagName.startsWith('ION-') ? root.host : el;
        const host = inShadow.parentElement?.closest(wrappers) ?? inShadow;
        if (seen.has(host)) continue;
        if (skip && host.closest(skip)) continue;
        if (!shown(host)) continue;
        seen.add(host);
        const r = host.getBoundingClientRect();
        const name =
          host.getAttribute('aria-label') ??
          (host.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) ??
          '';
        const id = host.id ? `#${host.id}` : '';
        const cls =
          typeof host.className === 'string' && host.className ? `.${host.className.split(' ')[0]}` : '';
        result.push({
          what: `${host.tagName.toLowerCase()}${id}${cls} "${name}"`,
          width: Math.round(r.width * 10) / 10,
          height: Math.round(r.height * 10) / 10,
        });
      }
      return result;
    },
    { skip: options.skip },
  );
  const small = measured
    .filter((m: Measured) => m.width < min || m.height < min)
    .map((m: Measured) => `${m.what}: ${m.width} × ${m.height}`);
  expect(measured.length, `no buttons or inputs found on ${what}`).toBeGreaterThan(0);
  expect(small, `touch targets under ${min} × ${min} on ${what}`).toEqual([]);
}
