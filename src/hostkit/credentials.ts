/** Joins the fields of the credential string. */
export const SEPARATOR = '-!@#%-';

/** What the host hands to the module: the user's login and the page to open. */
export interface ModuleCredentials {
  email: string;
  password: string;
  company: string;
  /** Title shown in the module's app bar and dialogs. */
  pageTitle: string;
  moduleId: string | number;
  menuId: string | number;
  /** "0" (the default) or "" when the page is not about one asset. */
  assetId?: string | number;
}

/** Field names in the order of the credential string; the sixth field is unused and always empty. */
const FIELD_ORDER = [
  'email',
  'password',
  'company',
  'pageTitle',
  'moduleId',
  null,
  'assetId',
  'menuId',
] as const;

export type CredentialField = Exclude<(typeof FIELD_ORDER)[number], null>;

/** A field that cannot be sent. It names the field, never its value: the value may be a password. */
export class CredentialFieldError extends Error {
  readonly field: CredentialField;

  constructor(field: CredentialField, message: string) {
    super(message);
    this.name = 'CredentialFieldError';
    this.field = field;
  }
}

function fieldText(credentials: ModuleCredentials, field: CredentialField): string {
  const value = field === 'assetId' ? (credentials.assetId ?? '0') : credentials[field];
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new CredentialFieldError(field, `The credential field ${field} is not a number.`);
    return String(value);
  }
  if (typeof value !== 'string')
    throw new CredentialFieldError(field, `The credential field ${field} is missing.`);
  return value;
}

/**
 * The credential string the module expects: e-mail, password, company, page title, module id, an unused
 * field, asset id and menu id, joined by the separator. A field holding the separator would shift every
 * later field, so it is refused rather than sent.
 */
export function buildCredentialString(credentials: ModuleCredentials): string {
  const texts = FIELD_ORDER.map((field) => {
    if (field === null) return '';
    const text = fieldText(credentials, field);
    if (text.includes(SEPARATOR)) {
      throw new CredentialFieldError(
        field,
        `A credential field contains "${SEPARATOR}", which separates the fields (${field}).`,
      );
    }
    // The separator begins and ends with "-": a field ending in its first five characters would
    // complete a separator one place too early and shift the rest.
    if ((text + SEPARATOR).indexOf(SEPARATOR) !== text.length) {
      throw new CredentialFieldError(
        field,
        `A credential field ends with "${SEPARATOR.slice(0, -1)}", which runs into the separator (${field}).`,
      );
    }
    return text;
  });
  return texts.join(SEPARATOR);
}
