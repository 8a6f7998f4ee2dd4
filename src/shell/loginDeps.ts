import { DynamicPageBloc, dynamicPageBloc } from '../api/DynamicPageBloc';
import { SharedPreferences } from '../api/SharedPreferences';
import { ImageUploadModel } from '../models/ImageUploadModel';
import { PassToken } from '../platform/PassToken';
import { LOGIN_TITLE, type LoginDeps } from './loginFlow';
import { openPageScreen } from './pageOpener';

/**
 * The login's real dependencies. None of them needs the screens' code, so the sign-in can start before
 * it has loaded; a message waits for the screens (and Ionic's set-up) before it shows.
 */
export const loginDeps: LoginDeps = {
  hostReply: async () => (await PassToken.getBatteryLevel()).value,
  login: (email, password, company) => dynamicPageBloc().fetchloginresponse(email, password, company),
  session: () => SharedPreferences.getInstance(),
  showMessage: async (message) => (await import('./screens')).showCommonDialog(LOGIN_TITLE, message, false),
  resetUploads: () => {
    DynamicPageBloc.imageUploadModel = new ImageUploadModel();
  },
  openPage: (pageTitle, moduleId, menuId) => openPageScreen(pageTitle, moduleId, menuId),
};
