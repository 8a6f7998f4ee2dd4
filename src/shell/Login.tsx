import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useSlowAfter } from '../base/useSlowAfter';
import { HOST_SLOW, LOGIN_SLOW, openingText, pageSlowText, SIGNING_IN, WAITING_FOR_HOST } from './waitTexts';
import { closeModule } from '../platform/closeModule';
import { CircularIndicator } from './CircularIndicator';
import type { LoginDeps } from './loginFlow';
import { startLoginRun, startUpLoginDeps, takeEarlyLogin, type LoginRun, type LoginStep } from './loginRun';
import { onceBackAtRoot } from './nav';
import { useLayerInView } from './ScreenStack';
import './Login.css';

export const PAGE_NOT_OPENED = 'The page could not be opened.';
export const PAGE_CLOSED = 'The page was closed.';

type Phase = { busy: true } | { busy: false; text: string; detail?: string };

function stepText(step: LoginStep): string {
  if (step.kind === 'host') return WAITING_FOR_HOST;
  if (step.kind === 'login') return SIGNING_IN;
  return openingText(step.title);
}

function slowText(step: LoginStep): string {
  if (step.kind === 'host') return HOST_SLOW;
  if (step.kind === 'login') return LOGIN_SLOW;
  return pageSlowText(step.title);
}

/**
 * The login screen: a busy indicator while the host handshake and the login run, once per screen (the
 * first run may have been started before the screen, see `startLoginEarly`). When they end without a
 * page, or the page is closed over it, it offers to try again or to go back to the host instead of
 * spinning for ever.
 */
export function Login({ deps: given }: { deps?: LoginDeps }) {
  const deps = given ?? startUpLoginDeps();
  // A ref survives StrictMode's second mount, so the host is asked only once.
  const firstBuild = useRef(true);
  const [phase, setPhase] = useState<Phase>({ busy: true });
  const [step, setStep] = useState<LoginStep>({ kind: 'host' });
  const waiting = stepText(step);
  const slow = useSlowAfter(phase.busy ? waiting : undefined);
  // Under a page pushed before the first draw, its body waits until it is shown: the page comes first.
  const inView = useLayerInView();

  const run = useMemo(
    () => async (started?: LoginRun) => {
      setPhase({ busy: true });
      const login = started ?? startLoginRun(deps);
      setStep(login.step());
      const stopWatching = login.onStep(setStep);
      const opened = await login.done;
      stopWatching();
      if (opened) {
        onceBackAtRoot(() => setPhase({ busy: false, text: PAGE_CLOSED }));
      } else {
        setPhase({ busy: false, text: PAGE_NOT_OPENED, detail: login.lastMessage() });
      }
    },
    [deps],
  );

  useEffect(() => {
    if (!firstBuild.current) return;
    firstBuild.current = false;
    void run(takeEarlyLogin(deps));
  }, [run, deps]);

  if (!inView) return <IonPage />;
  return (
    <IonPage>
      <IonContent>
        {phase.busy ? (
          <div className="login-busy">
            <div className="login-busy-box">
              <CircularIndicator label={waiting} />
            </div>
            <p className="login-busy-text" role="status">
              {waiting}
              {slow && (
                <>
                  <br />
                  <span className="login-busy-slow">{slowText(step)}</span>
                </>
              )}
            </p>
          </div>
        ) : (
          <div className="login-stopped">
            <p className="login-stopped-text" role="status">
              {phase.text}
            </p>
            {phase.detail && <p className="login-stopped-detail">{phase.detail}</p>}
            <div className="login-stopped-actions">
              <IonButton onClick={() => void run()}>Try again</IonButton>
              <IonButton fill="outline" onClick={() => void closeModule()}>
                Close
              </IonButton>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
