import { Constants } from '../api/Constants';
import { dateFormatter, isUsableDatePattern } from '../base/dateFormatter';
import { StaticValues } from '../api/StaticValues';
import { errorText } from '../base/errorText';
import { log } from '../base/log';
import type { SharedPreferences } from '../api/SharedPreferences';
import type { LoginResModel } from '../models/LoginResModel';
import { DecodeError } from '../models/decode';
import { loginArguments, splitCredentials } from './credentials';

export const LOGIN_TITLE = 'Login';
export const NO_LOGIN_DETAILS = 'The host application did not provide the login details.';
export const WRONG_CREDENTIALS = 'Wrong Credentials';
export const LOGIN_NOT_ACCEPTED = 'The service did not accept the login request. Please try again later.';
export const UNUSABLE_LOGIN_REPLY = 'The service sent a login reply that cannot be used.';
export const NO_USER_RECORD =
  'The service confirmed the login but sent no user details, so the page cannot be opened.';
export const NO_SESSION_TOKEN =
  'The service confirmed the login but sent no session token, so the page cannot be opened.';

/** What the login needs from outside; the screen wires the real ones, tests hand in their own. */
export interface LoginDeps {
  /** The host's credential string (rejects with a coded failure when the channel fails). */
  hostReply(): Promise<string>;
  login(email: string, password: string, company: string): Promise<LoginResModel | undefined>;
  session(): Promise<SharedPreferences>;
  /** Shows the message dialog titled "Login" with an "Ok" button. */
  showMessage(message: string): Promise<void>;
  /** Replaces the hub's shared upload record by an empty one. */
  resetUploads(): void;
  openPage(pageTitle: string, moduleId: string, menuId: string): void;
}

/** A failure of the host channel itself carries a code (a Capacitor plugin error). */
function channelFailureText(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    log.debug('host channel failed with code', code);
    return `Failed to get battery level: '${errorText(e)}'.`;
  }
  return errorText(e);
}

/**
 * Asks the host for the credentials, then logs in; every dead end shows a dialog instead of a busy screen.
 * True when the page was opened.
 */
export async function getCredential(deps: LoginDeps): Promise<boolean> {
  let reply: string;
  try {
    reply = await deps.hostReply();
  } catch (e) {
    // A failure text is never read as credentials, whatever it contains.
    await deps.showMessage(`${NO_LOGIN_DETAILS}\n${channelFailureText(e)}`);
    return false;
  }
  const credentials = splitCredentials(reply);
  if (!credentials) {
    log.debug('host reply has too few fields');
    await deps.showMessage(NO_LOGIN_DETAILS);
    return false;
  }
  StaticValues.assetId = credentials.assetId;
  return callLoginApi(credentials, deps);
}

export async function callLoginApi(
  credentials: Parameters<typeof loginArguments>[0] & { pageTitle: string; moduleId: string; menuId: string },
  deps: LoginDeps,
): Promise<boolean> {
  const [email, password, company] = loginArguments(credentials);
  let res: LoginResModel | undefined;
  try {
    res = await deps.login(email, password, company);
  } catch (e) {
    if (e instanceof DecodeError) {
      log.debug('login reply did not decode:', e.message);
      await deps.showMessage(UNUSABLE_LOGIN_REPLY);
    } else {
      await deps.showMessage(errorText(e));
    }
    return false;
  }
  if (res === undefined) {
    await deps.showMessage(LOGIN_NOT_ACCEPTED);
    return false;
  }
  if (res.IsSuccess === undefined) {
    await deps.showMessage(UNUSABLE_LOGIN_REPLY);
    return false;
  }
  if (!res.IsSuccess) {
    await deps.showMessage(res.Message ?? WRONG_CREDENTIALS);
    return false;
  }
  const row = res.Data[0];
  if (!row) {
    await deps.showMessage(NO_USER_RECORD);
    return false;
  }

  let prefs: SharedPreferences;
  try {
    prefs = await deps.session();
  } catch (e) {
    await deps.showMessage(errorText(e));
    return false;
  }
  // Not awaited: the in-memory copy has the values at once.
  void prefs.setString(Constants.ACCESS_TOKEN, row.TokenId);
  void prefs.setString(Constants.USER_NAME, row.userName);
  void prefs.setString(Constants.USER_ID, row.userId === undefined ? undefined : String(row.userId));
  void prefs.setString(Constants.DATE_FORMAT, row.DateFormat);
  void prefs.setString(Constants.COMPANY, row.Company);

  const pattern = prefs.getString(Constants.DATE_FORMAT);
  if (pattern && !isUsableDatePattern(pattern))
    log.debug('unusable date pattern from the login reply:', pattern);
  // Without a usable pattern of the user's, dates show in the pattern the values travel in.
  StaticValues.dateformat = pattern && isUsableDatePattern(pattern) ? dateFormatter(pattern) : undefined;

  if (row.TokenId === undefined || row.TokenId === '') {
    await deps.showMessage(NO_SESSION_TOKEN);
    return false;
  }
  deps.resetUploads();
  deps.openPage(credentials.pageTitle, credentials.moduleId, credentials.menuId);
  return true;
}
