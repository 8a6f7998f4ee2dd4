/** What the start-up screens say while they wait, and after a while what is slow. */
export const WAITING_FOR_HOST = 'Getting the login details…';
export const SIGNING_IN = 'Signing in…';
export const openingText = (title: string) => `Opening ${title || 'the page'}…`;
export const HOST_SLOW = 'The host app has not handed over the login details yet.';
export const LOGIN_SLOW = 'Signing in is taking longer than usual: the service has not answered yet.';
export const pageSlowText = (title: string) =>
  `${title || 'The page'} is taking longer than usual to open: the page has not loaded yet.`;
