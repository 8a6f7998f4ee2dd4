/**
 * Ends the current task and resumes in a new one, so the browser can paint and handle input in between.
 * Long work in steps that each yield stays under the length at which a page feels stuck.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
