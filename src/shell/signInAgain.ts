import { Constants } from '../api/Constants';
import { dynamicPageBloc } from '../api/DynamicPageBloc';
import { SharedPreferences } from '../api/SharedPreferences';
import { errorText } from '../base/errorText';
import { log } from '../base/log';
import type { LoginResModel } from '../models/LoginResModel';
import { PassToken } from '../platform/PassToken';
import { DecodeError } from '../models/decode';
import { loginArguments, splitCredentials } from './credentials';
import { showActionDialog, showCommonDialog } from './dialog';
import {
  LOGIN_NOT_ACCEPTED,
  LOGIN_TITLE,
  NO_LOGIN_DETAILS,
  UNUSABLE_LOGIN_REPLY,
  WRONG_CREDENTIALS,
} from './loginFlow';

export const SIGN_IN_AGAIN = 'Sign in again';
export const SESSION_ENDED =
  'Your session has ended, so this was not done. Sign in again to go on: everything you entered stays.';
/** What a list, lookup or chart says in place of what it could not load. */
export const SESSION_ENDED_VIEW =
  'Your session has ended. Sign in again to go on: everything you entered stays.';
export const OTHER_USER = 'The host signed in another user; sign in as the same user to go on.';
/** The last line of every failed sign-in: nothing was lost, and the way on stays open. */
export const NOTHING_LOST = 'Everything you entered stays; you can sign in again when you are ready.';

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
  const refuse = async (reason: string) => {
    await deps.showMessage(`${reason}\n${NOTHING_LOST}`);
    return false;
  };
  let reply: string;
  try {
    reply = await deps.hostReply();
  } catch (e) {
    log.debug('host channel failed:', errorText(e));
    return refuse(NO_LOGIN_DETAILS);
  }
  const credentials = splitCredentials(reply);
  if (!credentials) return refuse(NO_LOGIN_DETAILS);
  try {
    const res = await deps.login(...loginArguments(credentials));
    if (res === undefined) return await refuse(LOGIN_NOT_ACCEPTED);
    const row = res.IsSuccess === true ? res.Data[0] : undefined;
    if (!row?.TokenId) return await refuse(res.Message || WRONG_CREDENTIALS);
    const prefs = await deps.session();
    if (!sameUser(prefs, row.userId, row.Company)) return await refuse(OTHER_USER);
    await prefs.setString(Constants.ACCESS_TOKEN, row.TokenId);
    log.debug('signed in again');
    return true;
  } catch (e) {
    return refuse(e instanceof DecodeError ? UNUSABLE_LOGIN_REPLY : errorText(e));
  }
}

/** Whether the login is the user (and company) the page was opened for, where both are known. */
function sameUser(
  prefs: SharedPreferences,
  userId: number | undefined,
  company: string | undefined,
): boolean {
  const user = prefs.getString(Constants.USER_ID);
  const stored = prefs.getString(Constants.COMPANY);
  if (user && userId !== undefined && String(userId) !== user) return false;
  return !(stored && company !== undefined && company !== stored);
}

const renewal = () => dynamicPageBloc().renewal;

/** Signs in again, or joins the sign-in under way; true when a new token is kept. */
export function renewSession(): Promise<boolean> {
  return renewal().renew(() => signInAgain());
}

/**
 * After the service refused the token: asks in a dialog titled `title` whether to sign in again, then
 * does; true when the caller may send its request again. Refusals met while the dialog is open wait
 * for it instead of opening another.
 */
export function offerSignInAgain(title: string): Promise<boolean> {
  return renewal().offer(
    () => showActionDialog(title, SESSION_ENDED, SIGN_IN_AGAIN),
    () => signInAgain(),
  );
}
