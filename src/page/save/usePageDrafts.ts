import { useCallback, useEffect, useState } from 'react';
import { Constants } from '../../api/Constants';
import { SharedPreferences } from '../../api/SharedPreferences';
import { errorText } from '../../base/errorText';
import { log } from '../../base/log';
import { keepDrafts, type Draft, type DraftKeeper } from '../../session/drafts';
import type { PageSession } from '../../session/PageSession';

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
      if (how === 'restore') found.keeper.restore(found.draft);
      else if (how === 'discard') void found.keeper.discard();
      else found.keeper.pass();
    },
    [found],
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
