import { useCallback, useEffect, useState } from 'react';
import { Constants } from '../../api/Constants';
import { SharedPreferences } from '../../api/SharedPreferences';
import { errorText } from '../../base/errorText';
import { log } from '../../base/log';
import { keepDrafts, type Draft, type DraftKeeper } from '../../session/drafts';
import type { PageSession } from '../../session/PageSession';
import { showCommonDialog } from '../../shell/dialog';

/** A draft found for the page, waiting for the user's answer. */
export interface DraftOffer {
  savedAt: number;
  /** Drafts of the same page kept besides this one (other windows of the same menu). */
  others: number;
  restore(): void;
  discard(): void;
  /** The prompt went away without an answer: the draft stays until the page is changed or saved. */
  pass(): void;
}

export const GONE_TITLE = 'Attachments';

export function goneText(names: readonly string[]): string {
  if (names.length === 1) {
    return `"${names[0]}" is no longer on the service, so it was taken off the list. Add it again before you save.`;
  }
  return (
    'These attachments are no longer on the service, so they were taken off the list. ' +
    `Add them again before you save:\n${names.join('\n')}`
  );
}

/**
 * A restored draft can name uploads the service has since removed: they leave the list, the file
 * fields say what is left, and the user is told which ones to add again.
 */
async function reportGoneAttachments(session: PageSession): Promise<void> {
  const gone = await session.attachments.dropGone();
  if (gone.length === 0) return;
  const { text, value } = session.attachments.summary();
  for (const field of session.fields) {
    const type = (field.FieldDataType ?? '').toLowerCase();
    if ((type === 'file' || type === 'multiplefile') && field.formId !== '')
      session.writeField(field, text, value);
  }
  await showCommonDialog(GONE_TITLE, goneText(gone.map((entry) => entry.FileName ?? '')), false);
}

/** Drafts are the user's own: without a known user nothing is kept. */
async function draftUser(): Promise<string | undefined> {
  const prefs = await SharedPreferences.getInstance();
  const user = prefs.getString(Constants.USER_ID) || prefs.getString(Constants.USER_NAME);
  return user || undefined;
}

/**
 * Keeps the open page's entries as a draft for as long as the page is open, and hands back the draft an
 * earlier visit left, if any, for the page to offer.
 */
export function usePageDrafts(
  session: PageSession | undefined,
  moduleId: string,
  menuId: string,
): DraftOffer | undefined {
  const [found, setFound] = useState<{ keeper: DraftKeeper; draft: Draft; others: number }>();

  useEffect(() => {
    if (!session) return;
    let live = true;
    let keeper: DraftKeeper | undefined;
    draftUser()
      .then(async (user) => {
        if (!live || user === undefined) return;
        keeper = keepDrafts(session, { user, moduleId, menuId });
        const draft = await keeper.waiting();
        const others = await keeper.othersWaiting();
        if (!live) return;
        if (draft) setFound({ keeper, draft, others });
        else keeper.pass();
      })
      .catch((e: unknown) => log.debug('drafts not kept:', errorText(e)));
    return () => {
      live = false;
      setFound(undefined);
      void keeper?.stop();
    };
  }, [session, moduleId, menuId]);

  const answer = useCallback(
    (how: 'restore' | 'discard' | 'pass') => {
      if (!found) return;
      setFound(undefined);
      if (how === 'restore') {
        found.keeper.restore(found.draft);
        if (session) void reportGoneAttachments(session);
      } else if (how === 'discard') void found.keeper.discard();
      else found.keeper.pass();
    },
    [found, session],
  );

  if (!found) return undefined;
  return {
    savedAt: found.draft.savedAt,
    others: found.others,
    restore: () => answer('restore'),
    discard: () => answer('discard'),
    pass: () => answer('pass'),
  };
}
