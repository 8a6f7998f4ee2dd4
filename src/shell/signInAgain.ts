import { Constants } from '../api/Constants';
import { dynamicPageBloc } from '../api/DynamicPageBloc';
import { SharedPreferences } from '../api/SharedPreferences';
import { errorText } from '../base/errorText';
import { log } from '../base/log';
import type { LoginResModel } from '../models/LoginResModel';
import { PassToken } from '../platform/PassToken';
import { loginArguments, splitCredentials } from './credentials';
import { showCommonDialog } from './dialog';
import { LOGIN_TITLE, NO_LOGIN_DETAILS, WRONG_CREDENTIALS } from './loginFlow';

export const SIGN_IN_AGAIN = 'Sign in again';
export const SESSION_ENDED =
  'Your session has ended, so this was not done. Sign in again to go on: everything you entered stays.';
export const OTHER_USER = 'The host signed in another user; sign in as the same user to go on.';

export interface SignInDeps {
  hostReply(): Promise<string>;
  login(email: string, password: string, company: string): Promise<LoginResModel | undefined>;
  session(): Promise<SharedPreferences>;
  showMessage(message: string): Promise<void>;
}

const defaultDeps: SignInDeps = {
  hostReply: async () => (await PassToken.getBatteryLevel()).value,
  login: (email, password, company) => dynamicPageBloc().fetchloginresponse(email, password, company),
  session: () => SharedPreferences.getInstance(),
  showMessage: (message) => showCommonDialog(LOGIN_TITLE, message, false),
};

/**
 * Asks the host for the credentials again and logs in, keeping the new token; true when it worked. The
 * page stays as it is either way. Only the same user may go on: another one's token would file the
 * page's entries under someone else.
 */
export async function signInAgain(deps: SignInDeps = defaultDeps): Promise<boolean> {
  try {
    const credentials = splitCredentials(await deps.hostReply());
    if (!credentials) {
      await deps.showMessage(NO_LOGIN_DETAILS);
      return false;
    }
    const res = await deps.login(...loginArguments(credentials));
    const row = res?.IsSuccess === true ? res.Data[0] : undefined;
    if (!row?.TokenId) {
      await deps.showMessage(res?.Message || WRONG_CREDENTIALS);
      return false;
    }
    const prefs = await deps.session();
    const user = prefs.getString(Constants.USER_ID);
    if (user && row.userId !== undefined && String(row.userId) !== user) {
      await deps.showMessage(OTHER_USER);
      return false;
    }
    await prefs.setString(Constants.ACCESS_TOKEN, row.TokenId);
    log.debug('signed in again');
    return true;
  } catch (e) {
    await deps.showMessage(errorText(e));
    return false;
  }
}
