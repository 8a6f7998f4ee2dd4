/** Joins the fields of the host's credential string. */
export const CREDENTIAL_SEPARATOR = '-!@#%-';

/** The host's reply read by position; field 5 is not used and fields after 7 are ignored. */
export interface HostCredentials {
  email: string;
  password: string;
  company: string;
  pageTitle: string;
  moduleId: string;
  assetId: string;
  menuId: string;
}

/** undefined when the text has fewer than eight fields: the login needs all of them. */
export function splitCredentials(text: string): HostCredentials | undefined {
  const fields = text.split(CREDENTIAL_SEPARATOR);
  if (fields.length < 8) return undefined;
  const [
    email = '',
    password = '',
    company = '',
    pageTitle = '',
    moduleId = '',
    ,
    assetId = '',
    menuId = '',
  ] = fields;
  return { email, password, company, pageTitle, moduleId, assetId, menuId };
}

/** E-mail id, password and company as sent to the login: an absent text counts as "", each one trimmed. */
export function loginArguments(
  c: Partial<Pick<HostCredentials, 'email' | 'password' | 'company'>>,
): [string, string, string] {
  return [(c.email ?? '').trim(), (c.password ?? '').trim(), (c.company ?? '').trim()];
}
