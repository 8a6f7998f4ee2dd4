import {
  AnswerLostError,
  DynamicPageBloc,
  dynamicPageBloc,
  SessionEndedError,
} from '../../api/DynamicPageBloc';
import { errorText } from '../../base/errorText';
import { log } from '../../base/log';
import { fieldAttribute } from '../../controls/fieldContract';
import type { SectionField } from '../../models/DynamicPageModel';
import type { DynamicSaveJson } from '../../models/DynamicSaveJson';
import type { CellPlace } from '../../session/fieldMarks';
import type { ResposeMessageModel } from '../../models/ResposeMessageModel';
import { draftSaved } from '../../session/drafts';
import { serviceRules } from '../../base/config';
import type { PageSession } from '../../session/PageSession';
import { showCommonDialog } from '../../shell/dialog';
import { offerSignInAgain } from '../../shell/signInAgain';
import { firstFailingTextField, formFieldPlace, gridTabIndex } from './formCheck';
import { missingValues } from './mandatoryCheck';
import { buildSaveDocument } from './saveDocument';

/** What the save needs from outside; the page wires the real ones, tests hand in their own. */
export interface SaveDeps {
  pageTitle: string;
  /** The hub's one shared save document. */
  saveDocument(): DynamicSaveJson;
  /** Posts the shared document (the hub's `sendSaveDynnamicDataApi`). */
  send(): Promise<ResposeMessageModel>;
  /** The message dialog with "Ok"; with `closeApp` its button also closes the page and the module. */
  showMessage(title: string, message: string, closeApp: boolean): Promise<void>;
  /** Shows the tab and brings the row of a field whose check failed into view. */
  revealField(tabIndex: number, itemIndex: number): void;
  /**
   * After the service refused the session: offers "Sign in again" in a dialog titled `title`, asks the
   * host for the credentials and logs in again; true when a new token is kept.
   */
  signInAgain?(title: string): Promise<boolean>;
}

/** The real dependencies: the hub, the message dialog and the page's own way to show a field. */
export function hubSaveDeps(pageTitle: string, revealField: SaveDeps['revealField']): SaveDeps {
  return {
    pageTitle,
    revealField,
    saveDocument: () => DynamicPageBloc.dynamicsavedata,
    send: () => dynamicPageBloc().sendSaveDynnamicDataApi(),
    showMessage: showCommonDialog,
    signInAgain: offerSignInAgain,
  };
}

// Pages whose long text check is under way (it yields between slices): a tap meanwhile does nothing.
const checking = new WeakSet<PageSession>();

/**
 * The save button. While a save (or its text check) is in flight a press does nothing: everything up to the send runs at
 * once, so the second of two quick taps already finds the save under way. A text input whose check
 * fails is brought into view and nothing is sent.
 */
export async function savePressed(session: PageSession, deps: SaveDeps): Promise<void> {
  if (session.saving || checking.has(session)) return;
  log.debug('save pressed');
  const { tabSections, tabCount } = session.layout;
  let failing = firstFailingTextField(session.model, tabSections, tabCount);
  if (failing instanceof Promise) {
    checking.add(session);
    try {
      failing = await failing;
    } finally {
      checking.delete(session);
    }
  }
  if (failing) {
    log.debug('text check failed', failing.field.ColumnName, failing.message);
    deps.revealField(failing.tabIndex, failing.itemIndex);
    return;
  }
  await fieldsValidate(session, deps);
}

/**
 * The mandatory check: lists what is missing in an alert, or goes on to the save. Every empty field and
 * cell is marked at once; when the alert closes the page goes to the first one listed that is shown.
 */
export async function fieldsValidate(session: PageSession, deps: SaveDeps): Promise<void> {
  const missing = missingValues(session.model, session.grid);
  const marks = session.marks;
  if (missing.lines.length === 0) {
    marks.set(new Map(), []);
    await callOnSaveBtnFunc(session, deps);
    return;
  }
  // One bullet per missing field: the closing line break is no line of its own.
  const alertText = missing.lines.map((line) => `${line}\n`).join('');
  log.debug('mandatory values missing', alertText);
  const said = (desc: string) => `${desc} is mandatory field`;
  const cells = missing.cells.flatMap(({ card, column, field }) => {
    const token = session.grid.tokenOf(card);
    return token ? [{ card: token, column, message: said(field.ColumnNameDesc) }] : [];
  });
  marks.set(new Map(missing.fields.map((f) => [f, said(f.ColumnNameDesc)])), cells);
  await deps.showMessage(`${deps.pageTitle} Alert`, alertText, false);
  goToFirstMissing(session, deps, missing.fields, cells);
}

function goToFirstMissing(
  session: PageSession,
  deps: SaveDeps,
  fields: readonly SectionField[],
  cells: readonly CellPlace[],
): void {
  const { tabSections, tabCount } = session.layout;
  const marks = session.marks;
  for (const field of fields) {
    const place = formFieldPlace(session.model, tabSections, tabCount, field);
    if (!place) continue;
    marks.focus({ field });
    deps.revealField(place.tabIndex, place.itemIndex);
    return;
  }
  const gridTab = gridTabIndex(tabSections, tabCount);
  const shown = cells.find(({ card, column }) => {
    const index = session.grid.indexOf(card);
    return index !== undefined && !fieldAttribute(session.grid.gridCards[index]![column]!).hidden;
  });
  if (gridTab === undefined || !shown) return;
  marks.focus({ card: shown.card, column: shown.column });
  session.showTab(gridTab);
}

/** Fills the shared document from the form fields and the grid cards, then sends it. */
export async function callOnSaveBtnFunc(session: PageSession, deps: SaveDeps): Promise<void> {
  if (!session.beginSave()) return;
  const doc = deps.saveDocument();
  buildSaveDocument(doc, session.model, session.grid);
  // The whole document as text is work of its own on a large page: only when the log is on.
  if (log.enabled) log.debug('save document', doc.toJsonText());
  await callSubmitApi(session, deps);
}

export const SAVE_MAY_BE_RECORDED =
  'The save was sent, but its answer did not come back, so it may already be recorded. ' +
  'Check whether it arrived before you save again.';
export const SAVE_SAFE_TO_RETRY =
  'The save was sent, but its answer did not come back. Saving again is safe: ' +
  'the service records this document only once.';

/** A save whose answer was lost may have been recorded: the user is told so, not only that it failed. */
function saveFailureText(e: unknown): string {
  if (!(e instanceof AnswerLostError)) return errorText(e);
  const advice = serviceRules().idempotentSaves ? SAVE_SAFE_TO_RETRY : SAVE_MAY_BE_RECORDED;
  // The reason alone: "try again" would contradict the advice.
  const reason = errorText(e).replace(/ Check the connection and try again\.$/, '');
  return `${advice}\n${reason}`;
}

/**
 * Sends the document and reports the answer. Only a definite success ends the module; after anything
 * else everything entered stays, so the user can correct it and save again.
 */
export async function callSubmitApi(session: PageSession, deps: SaveDeps): Promise<void> {
  let reply: ResposeMessageModel;
  try {
    reply = await deps.send();
  } catch (e) {
    session.endSave();
    if (e instanceof SessionEndedError && deps.signInAgain) {
      // Everything entered stays; once signed in, the same entries are sent again.
      if (await deps.signInAgain(deps.pageTitle)) await callOnSaveBtnFunc(session, deps);
      return;
    }
    await deps.showMessage(deps.pageTitle, saveFailureText(e), false);
    return;
  }
  session.endSave();
  log.debug('save reply', reply.IsSuccess, reply.Message);
  // Only a definite success ends the draft; after a failure it stays for the next try. Not awaited: a
  // slow store must not hold back the answer, and the draft stops being written at once.
  if (reply.IsSuccess === true) void draftSaved(session);
  await deps.showMessage(deps.pageTitle, reply.Message ?? '', reply.IsSuccess === true);
}
