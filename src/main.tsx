import './base/zodPolicy';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './shell/theme.css';
import { ConfigError, loadRuntimeConfig } from './base/config';
import { errorText } from './base/errorText';
import { log } from './base/log';
import { applyDeviceSettings } from './platform/deviceSettings';
import { askPageEarly } from './api/earlyPage';
import { App } from './shell/App';
import { loginDeps } from './shell/Login';
import { loginScreenShown, startLoginEarly } from './shell/loginRun';
import { showCommonDialog } from './shell/dialog';
import { pushPage } from './shell/nav';
import { registerPageOpener } from './shell/pageOpener';
import { ConfigErrorView } from './shell/ConfigErrorView';

// The page engine is most of the code: it loads while the configuration is read, the host hands over the
// credentials and the login runs, so it is there by the time a page opens.
const pageScreen = import('./page/screen/DynamicPage');

async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element.');
  const root = createRoot(container);
  try {
    await loadRuntimeConfig();
  } catch (e) {
    const message =
      e instanceof ConfigError ? e.message : `The configuration could not be loaded: ${errorText(e)}`;
    log.debug('start-up refused:', message);
    root.render(<ConfigErrorView message={message} />);
    return;
  }
  setupIonicReact();
  void applyDeviceSettings();
  registerPageOpener((pageTitle, moduleId, menuId) => {
    // The definition is asked at once, not once the page engine has run or the login screen is drawn:
    // on a slow link its reply is most of the wait, and the page takes it over when it first asks.
    const early = askPageEarly(moduleId, menuId);
    Promise.all([pageScreen, loginScreenShown()]).then(
      ([{ DynamicPage }]) =>
        pushPage(() => (
          <DynamicPage pageTitle={pageTitle} moduleId={moduleId} menuId={menuId} early={early} />
        )),
      (e: unknown) => {
        early.abort();
        log.debug('the page screen did not load:', e);
        void showCommonDialog('', 'The page could not be loaded.', true);
      },
    );
  });
  startLoginEarly(loginDeps);
  // Drawn in steps that yield, so the host's answer and the sign-in go out between them.
  startTransition(() =>
    root.render(
      <StrictMode>
        <App />
      </StrictMode>,
    ),
  );
}

void start();
