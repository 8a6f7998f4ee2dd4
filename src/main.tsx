import './base/zodPolicy';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './shell/theme.css';
import { ConfigError, loadRuntimeConfig } from './base/config';
import { errorText } from './base/errorText';
import { log } from './base/log';
import { askPageEarly } from './api/earlyPage';
import { loginDeps } from './shell/loginDeps';
import { signInSent, startLoginEarly } from './shell/loginRun';
import { pushPage } from './shell/nav';
import { registerPageOpener } from './shell/pageOpener';

/**
 * How long the screens wait for the sign-in to go out before they run anyway: a host that is slow to
 * answer still sees the busy screen at once.
 */
const SCREENS_WAIT_MS = 300;

// The start-up code is small: it reads the configuration, asks the host and signs in. The screens and the
// page engine (most of the code) are fetched beside it (index.html preloads them) but run only once the
// sign-in is on its way: running first, they held the host's answer and the sign-in back.
async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element.');
  let screens: Promise<typeof import('./shell/screens')> | undefined;
  const loadScreens = () => (screens ??= import('./shell/screens'));
  let pageScreen: Promise<typeof import('./page/screen/DynamicPage')> | undefined;
  const loadPageScreen = () => (pageScreen ??= loadScreens().then(() => import('./page/screen/DynamicPage')));
  try {
    await loadRuntimeConfig();
  } catch (e) {
    const message =
      e instanceof ConfigError ? e.message : `The configuration could not be loaded: ${errorText(e)}`;
    log.debug('start-up refused:', message);
    (await loadScreens()).showConfigError(container, message);
    return;
  }
  registerPageOpener((pageTitle, moduleId, menuId) => {
    // The definition is asked at once, not once the page engine has run or the login screen is drawn:
    // on a slow link its reply is most of the wait, and the page takes it over when it first asks. The
    // page is pushed as soon as its code is in, drawn or not: it is the top screen at the stack's first
    // draw, with the login screen beneath it.
    const early = askPageEarly(moduleId, menuId);
    loadPageScreen().then(
      ({ DynamicPage }) =>
        pushPage(() => (
          <DynamicPage pageTitle={pageTitle} moduleId={moduleId} menuId={menuId} early={early} />
        )),
      (e: unknown) => {
        early.abort();
        log.debug('the page screen did not load:', e);
        void loadScreens().then((s) => s.showCommonDialog('', 'The page could not be loaded.', true));
      },
    );
  });
  const login = startLoginEarly(loginDeps);
  await Promise.race([signInSent(login), new Promise((resolve) => setTimeout(resolve, SCREENS_WAIT_MS))]);
  void loadPageScreen();
  (await loadScreens()).showApp(container);
}

void start();
