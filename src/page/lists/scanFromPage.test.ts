/*
 * Runs `pageScan` with a made-up scanner outcome and with spies in place of the toast and the
 * detail view, so no camera or screen is needed. The cases cover the ways a scan can end: a part
 * is opened, nothing happens, or the user is told why nothing opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../platform/scanner';
import { PageSession } from '../../session/PageSession';
import { pageOf } from '../../../test/support/pageFixture';
import { pageScan, PERMISSION_NOT_GRANTED_TEXT, UNREADABLE_CODE_TEXT } from './scanFromPage';

/**
 * Returns the session too, so a test can check that this same one is handed on to `open`.
 */
async function scanWith(outcome: () => Promise<string>) {
  const session = new PageSession(pageOf([], []));
  const tell = vi.fn<(text: string) => void>();
  const open = vi.fn<(s: PageSession, partId: string, partName: string) => void>();
  await pageScan(session, { scan: outcome, tell, open });
  return { session, tell, open };
}

describe('the page scan', () => {
  // The code is split at "-": the second piece is the id and the third the name. A fourth piece,
  // here "M8", is left out of the title.
  it.each([
    ['X-17-Hex bolt', '17', 'Hex bolt'],
    ['X-17-Hex bolt-M8', '17', 'Hex bolt'],
  ])('%j opens part %s titled by %s', async (code, partId, partName) => {
    const { session, tell, open } = await scanWith(async () => code);
    expect(open).toHaveBeenCalledWith(session, partId, partName);
    expect(tell).not.toHaveBeenCalled();
  });

  it('a cancelled scan does nothing', async () => {
    // An empty code stands for a cancelled scan and must not be reported as unreadable.
    const { tell, open } = await scanWith(async () => '');
    expect(open).not.toHaveBeenCalled();
    expect(tell).not.toHaveBeenCalled();
  });

  it.each([
    ['a code of two parts', async () => 'X-17', UNREADABLE_CODE_TEXT],
    [
      'a refused camera permission',
      async () => Promise.reject(new PlatformError('PERMISSION_NOT_GRANTED', 'no')),
      PERMISSION_NOT_GRANTED_TEXT,
    ],
    [
      'any other camera failure',
      async () => Promise.reject(new PlatformError('NO_CAMERA', 'No camera was found on this device.')),
      'Unknown error: No camera was found on this device.',
    ],
  ])('%s opens nothing and tells the user', async (_, outcome, text) => {
    // `pageScan` handles the scanner's rejection itself, so this await does not throw. The text is
    // told because these errors are not marked as already shown.
    const { tell, open } = await scanWith(outcome as () => Promise<string>);
    expect(open).not.toHaveBeenCalled();
    expect(tell).toHaveBeenCalledWith(text);
  });
});
