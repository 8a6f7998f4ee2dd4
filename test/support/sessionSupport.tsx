import type { ReactNode } from 'react';
import { pageOf } from './pageFixture';
import { PageSession, PageSessionContext } from '../../src/session/PageSession';

/** A session of an empty page, for views rendered alone: its writers work on any field record. */
export function testSession(): PageSession {
  return new PageSession(pageOf([], []));
}

/** Render options that put the view under `session` (`render(<KivText field={f} />, inSession())`). */
export function inSession(session: PageSession = testSession()) {
  return {
    wrapper: ({ children }: { children: ReactNode }) => (
      <PageSessionContext value={session}>{children}</PageSessionContext>
    ),
  };
}
