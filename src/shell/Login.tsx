import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { DynamicPageBloc, dynamicPageBloc } from '../api/DynamicPageBloc';
import { SharedPreferences } from '../api/SharedPreferences';
import { ImageUploadModel } from '../models/ImageUploadModel';
import { useSlowAfter } from '../base/useSlowAfter';
import { HOST_SLOW, LOGIN_SLOW, openingText, pageSlowText, SIGNING_IN, WAITING_FOR_HOST } from './waitTexts';
import { closeModule } from '../platform/closeModule';
import { PassToken } from '../platform/PassToken';
import { CircularIndicator } from './CircularIndicator';
import { showCommonDialog } from './dialog';
import { getCredential, LOGIN_TITLE, type LoginDeps } from './loginFlow';
import { onceBackAtRoot } from './nav';
import { openPageScreen } from './pageOpener';
import './Login.css';

export const loginDeps: LoginDeps = {
  hostReply: async () => (await PassToken.getBatteryLevel()).value,
  login: (email, password, company) => dynamicPageBloc().fetchloginresponse(email, password, company),
  session: () => SharedPreferences.getInstance(),
  showMessage: (message) => showCommonDialog(LOGIN_TITLE, message, false),
  resetUploads: () => {
    DynamicPageBloc.imageUploadModel = new ImageUploadModel();
  },
  openPage: (pageTitle, moduleId, menuId) => openPageScreen(pageTitle, moduleId, menuId),
};

export const PAGE_NOT_OPENED = 'The page could not be opened.';
export const PAGE_CLOSED = 'The page was closed.';

type Phase = { busy: true } | { busy: false; text: string; detail?: string };

/** What the busy screen waits for: the host's login details, the sign-in, or the page to open. */
type Step = { kind: 'host' } | { kind: 'login' } | { kind: 'page'; title: string };

function stepText(step: Step): string {
  if (step.kind === 'host') return WAITING_FOR_HOST;
  if (step.kind === 'login') return SIGNING_IN;
  return openingText(step.title);
}

function slowText(step: Step): string {
  if (step.kind === 'host') return HOST_SLOW;
  if (step.kind === 'login') return LOGIN_SLOW;
  return pageSlowText(step.title);
}

/**
 * The login screen: a busy indicator while the host handshake and the login run, once per screen. When
 * they end without a page, or the page is closed over it, it offers to try again or to go back to the
 * host instead of spinning for ever.
 */
export function Login({ deps = loginDeps }: { deps?: LoginDeps }) {
  // A ref survives StrictMode's second mount, so the host is asked only once.
  const firstBuild = useRef(true);
  const [phase, setPhase] = useState<Phase>({ busy: true });
  const [step, setStep] = useState<Step>({ kind: 'host' });
  const lastMessage = useRef<string | undefined>(undefined);
  const waiting = stepText(step);
  const slow = useSlowAfter(phase.busy ? waiting : undefined);

  const run = useMemo(() => {
    const watched: LoginDeps = {
      ...deps,
      hostReply: () => {
        setStep({ kind: 'host' });
        return deps.hostReply();
      },
      login: (email, password, company) => {
        setStep({ kind: 'login' });
        return deps.login(email, password, company);
      },
      // The page screen may still be loading; the login screen shows until it covers it.
      openPage: (pageTitle, moduleId, menuId) => {
        setStep({ kind: 'page', title: pageTitle });
        deps.openPage(pageTitle, moduleId, menuId);
      },
      showMessage: (message) => {
        lastMessage.current = message;
        return deps.showMessage(message);
      },
    };
    return async () => {
      lastMessage.current = undefined;
      setPhase({ busy: true });
      if (await getCredential(watched)) {
        onceBackAtRoot(() => setPhase({ busy: false, text: PAGE_CLOSED }));
      } else {
        setPhase({ busy: false, text: PAGE_NOT_OPENED, detail: lastMessage.current });
      }
    };
  }, [deps]);

  useEffect(() => {
    if (!firstBuild.current) return;
    firstBuild.current = false;
    void run();
  }, [run]);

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
