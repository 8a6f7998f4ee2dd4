import { useEffect, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { DynamicPageBloc, dynamicPageBloc } from '../api/DynamicPageBloc';
import { SharedPreferences } from '../api/SharedPreferences';
import { ImageUploadModel } from '../models/ImageUploadModel';
import { PassToken } from '../platform/PassToken';
import { DynamicPage } from '../page/DynamicPage';
import { CircularIndicator } from './CircularIndicator';
import { showCommonDialog } from './dialog';
import { getCredential, LOGIN_TITLE, type LoginDeps } from './loginFlow';
import { pushPage } from './nav';
import './Login.css';

export const loginDeps: LoginDeps = {
  hostReply: async () => (await PassToken.getBatteryLevel()).value,
  login: (email, password, company) => dynamicPageBloc().fetchloginresponse(email, password, company),
  session: () => SharedPreferences.getInstance(),
  showMessage: (message) => showCommonDialog(LOGIN_TITLE, message, 'Ok', false),
  resetUploads: () => {
    DynamicPageBloc.imageUploadModel = new ImageUploadModel();
  },
  openPage: (pageTitle, moduleId, menuId) =>
    pushPage(() => <DynamicPage pageTitle={pageTitle} moduleId={moduleId} menuId={menuId} />),
};

/** The login screen: a busy indicator while the host handshake and the login run, once per screen. */
export function Login({ deps = loginDeps }: { deps?: LoginDeps }) {
  // A ref survives StrictMode's second mount, so the host is asked only once.
  const firstBuild = useRef(true);

  useEffect(() => {
    if (!firstBuild.current) return;
    firstBuild.current = false;
    void getCredential(deps);
  }, [deps]);

  return (
    <IonPage>
      <IonContent>
        <div className="login-busy">
          <div className="login-busy-box">
            <CircularIndicator label="Signing in" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
