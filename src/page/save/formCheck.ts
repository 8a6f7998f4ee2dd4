import { KivText } from '../../controls/KivText';
import { validateKivTextInSteps } from '../../controls/textValidation';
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
  /** One field's check, stopping (yielding) wherever the browser may get a turn; it returns the message. */
  check?: (field: SectionField) => Generator<void, string | undefined, void>;
  /** Longest run of checks in one task before the browser gets a turn, in milliseconds. */
  budgetMs?: number;
  now?: () => number;
  yieldNow?: () => Promise<void>;
}

// Checks give the browser a turn once they have run this long in a task, so the rest of the task (the
// redraw, a tap) fits under 50 ms beside them, also at a quarter of the speed. The first run shares its
// task with the tap on Save itself (the button's own handling takes most of it) and gets a quarter:
// still enough for every check of an ordinary page, which then saves at once.
const CHECK_BUDGET_MS = 20;

/** A text field's check, run again only when its text, pattern or attribute changed since the last one. */
function* checkOnce(
  field: SectionField,
  check: NonNullable<CheckPacing['check']>,
): Generator<void, string | undefined, void> {
  const text = readDisplay(field);
  const pattern = field.RegxPattern ?? '';
  const attribute = field.Attribute ?? '';
  const last = lastChecks.get(field);
  if (last && last.text === text && last.pattern === pattern && last.attribute === attribute) {
    return last.message;
  }
  const message = yield* check(field);
  lastChecks.set(field, { text, pattern, attribute, message });
  return message;
}

/**
 * The check every text input of the page runs when save is pressed. It looks at the fields, not at the
 * mounted inputs, because a form list builds only the rows in view. Fields unchanged since their last
 * check are not checked again. Checks that end within the first budget answer at once; longer ones give
 * the browser a turn whenever the budget is spent (a long pattern search is split too) and answer
 * through a promise.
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
  const {
    check = validateKivTextInSteps,
    budgetMs = CHECK_BUDGET_MS,
    now = () => performance.now(),
  } = pacing;
  let sliceStart = now();
  let budget = budgetMs / 4;
  let turns = 0;
  const spent = () => now() - sliceStart >= budget;
  function* turn() {
    yield;
    turns++;
    sliceStart = now();
    budget = budgetMs;
  }
  // A field may change while the browser has its turn: after a pass with turns, a pass again checks
  // (only) the fields changed meanwhile, until one runs through without a turn. That one starts a task
  // of its own, so what follows the answer (the save) shares it with no long check.
  for (;;) {
    const turnsBefore = turns;
    for (let tabIndex = 0; tabIndex < tabCount; tabIndex++) {
      const section = tabSections[tabIndex];
      const type = lower(section?.SectionRenderType);
      if (!section || (type !== 'form' && type !== 'graph')) continue;
      const items = formItems(model, section);
      for (let itemIndex = 0; itemIndex < items.length; itemIndex++) {
        const field = items[itemIndex]!;
        if (controlFor(field.FieldDataType) !== KivText) continue;
        const once = checkOnce(field, check);
        let step = once.next();
        while (!step.done) {
          if (spent()) yield* turn();
          step = once.next();
        }
        if (step.value) return { tabIndex, itemIndex, field, message: step.value };
        if (spent()) yield* turn();
      }
    }
    if (turns === turnsBefore) return undefined;
    yield* turn();
  }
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
