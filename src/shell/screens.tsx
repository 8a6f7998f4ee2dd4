import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { applyDeviceSettings } from '../platform/deviceSettings';
import { App } from './App';
import { ConfigErrorView } from './ConfigErrorView';

export { showCommonDialog } from './dialog';

// Before any screen or dialog of this module is drawn: importing it is what makes them drawable.
setupIonicReact();
// The toolkit's buttons draw a ripple element they do not define themselves; a tap on one throws
// unless something else has defined it.
defineRippleEffect();

/** The screens: loaded beside the start-up code, which signs in meanwhile. */
export function showApp(container: HTMLElement): void {
  void applyDeviceSettings();
  // Drawn in steps that yield, so the host's answer and the sign-in are handled between them.
  startTransition(() =>
    createRoot(container).render(
      <StrictMode>
        <App />
      </StrictMode>,
    ),
  );
}

export function showConfigError(container: HTMLElement, message: string): void {
  createRoot(container).render(<ConfigErrorView message={message} />);
}
