import { KivText, validateKivText } from '../../controls/KivText';
import type { DynamicPageModel, Section, SectionField } from '../../models/DynamicPageModel';
import { formItems } from '../screen/formItems';
import { controlFor } from '../screen/getControl';
import { lower } from '../../session/pageLayout';
import { readDisplay } from '../../session/slots';
import { yieldToMain } from '../../base/yieldToMain';

export interface FailingField {
  tabIndex: number;
  /** Row of the field in its tab's form list. */
  itemIndex: number;
  field: SectionField;
  message: string;
}

/** What a check last saw of a field, and what it said. */
interface LastCheck {
  text: string;
  pattern: string;
  attribute: string;
  message: string | undefined;
}

// Keyed by the page's own field records, so it goes with the page.
const lastChecks = new WeakMap<SectionField, LastCheck>();

/** How the form check runs: the defaults are the real check, clock and yield; tests hand in their own. */
export interface CheckPacing {
  check?: (field: SectionField) => string | undefined;
  /** Longest run of checks in one task before the browser gets a turn, in milliseconds. */
  budgetMs?: number;
  now?: () => number;
  yieldNow?: () => Promise<void>;
}

// A check is not started when, as long as the last one, it would end past this: the rest of the task
// (the tap, the redraw) fits under 50 ms beside it, also at a quarter of the speed.
const CHECK_BUDGET_MS = 20;

/** A text field's check, run again only when its text, pattern or attribute changed since the last one. */
function checkOnce(field: SectionField, check: (field: SectionField) => string | undefined) {
  const text = readDisplay(field);
  const pattern = field.RegxPattern ?? '';
  const attribute = field.Attribute ?? '';
  const last = lastChecks.get(field);
  if (last && last.text === text && last.pattern === pattern && last.attribute === attribute) {
    return last.message;
  }
  const message = check(field);
  lastChecks.set(field, { text, pattern, attribute, message });
  return message;
}

/**
 * The check every text input of the page runs when save is pressed. It looks at the fields, not at the
 * mounted inputs, because a form list builds only the rows in view. Fields unchanged since their last
 * check are not checked again. A check that ends within the budget answers at once; a longer one gives
 * the browser a turn before a check that would end past the budget, and answers through a promise.
 */
export function firstFailingTextField(
  model: DynamicPageModel,
  tabSections: Section[],
  tabCount: number,
  pacing: CheckPacing = {},
): FailingField | undefined | Promise<FailingField | undefined> {
  const steps = checkSteps(model, tabSections, tabCount, pacing);
  const first = steps.next();
  if (first.done) return first.value;
  const { yieldNow = yieldToMain } = pacing;
  return (async () => {
    for (;;) {
      await yieldNow();
      const step = steps.next();
      if (step.done) return step.value;
    }
  })();
}

/** The checks in order; it stops (yields) each time the browser should get a turn. */
function* checkSteps(
  model: DynamicPageModel,
  tabSections: Section[],
  tabCount: number,
  pacing: CheckPacing,
): Generator<void, FailingField | undefined> {
  const { check = validateKivText, budgetMs = CHECK_BUDGET_MS, now = () => performance.now() } = pacing;
  let sliceStart = now();
  let lastCost = 0;
  for (let tabIndex = 0; tabIndex < tabCount; tabIndex++) {
    const section = tabSections[tabIndex];
    const type = lower(section?.SectionRenderType);
    if (!section || (type !== 'form' && type !== 'graph')) continue;
    const items = formItems(model, section);
    for (let itemIndex = 0; itemIndex < items.length; itemIndex++) {
      const field = items[itemIndex]!;
      if (controlFor(field.FieldDataType) !== KivText) continue;
      if (now() - sliceStart + lastCost >= budgetMs) {
        yield;
        sliceStart = now();
      }
      const before = now();
      const message = checkOnce(field, check);
      lastCost = now() - before;
      if (message) return { tabIndex, itemIndex, field, message };
    }
  }
  return undefined;
}

/** Where a form field is shown: its tab and its row in that tab's form list; undefined when on none. */
export function formFieldPlace(
  model: DynamicPageModel,
  tabSections: Section[],
  tabCount: number,
  field: SectionField,
): { tabIndex: number; itemIndex: number } | undefined {
  for (let tabIndex = 0; tabIndex < tabCount; tabIndex++) {
    const section = tabSections[tabIndex];
    const type = lower(section?.SectionRenderType);
    if (!section || (type !== 'form' && type !== 'graph')) continue;
    const itemIndex = formItems(model, section).indexOf(field);
    if (itemIndex >= 0) return { tabIndex, itemIndex };
  }
  return undefined;
}

/** The tab of the section grid, or undefined when the page has none. */
export function gridTabIndex(tabSections: Section[], tabCount: number): number | undefined {
  const index = tabSections.slice(0, tabCount).findIndex((s) => lower(s.SectionRenderType) === 'sectiongrid');
  return index < 0 ? undefined : index;
}
