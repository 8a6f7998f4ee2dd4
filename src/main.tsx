import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './shell/theme.css';
import { ConfigError, loadRuntimeConfig } from './base/config';
import { log } from './base/log';
import { DynamicPage } from './page/DynamicPage';
import { App } from './shell/App';
import { pushPage } from './shell/nav';
import { registerPageOpener } from './shell/pageOpener';
import { ConfigErrorView } from './shell/ConfigErrorView';

async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element.');
  const root = createRoot(container);
  try {
    await loadRuntimeConfig();
  } catch (e) {
    const message =
      e instanceof ConfigError ? e.message : `The configuration could not be loaded: ${String(e)}`;
    log.debug('start-up refused:', message);
    root.render(<ConfigErrorView message={message} />);
    return;
  }
  setupIonicReact();
  registerPageOpener((pageTitle, moduleId, menuId) =>
    pushPage(() => <DynamicPage pageTitle={pageTitle} moduleId={moduleId} menuId={menuId} />),
  );
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void start();
