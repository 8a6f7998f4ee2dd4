/**
 * The host side of the module's `PassToken` channel for web hosts. It uses nothing but the DOM, so any
 * web page can embed the module with it.
 */
export {
  CHANNEL,
  CREDENTIALS_METHOD,
  MASKED_VALUE,
  openModule,
  SILENT_AFTER_MS,
  type CredentialSource,
  type HostErrorCode,
  type HostReply,
  type IgnoredReason,
  type ModuleCloseMessage,
  type ModuleEvent,
  type ModuleHandle,
  type ModuleMessage,
  type ModuleRequest,
  type OpenModuleOptions,
} from './openModule';
export {
  buildCredentialString,
  CredentialFieldError,
  SEPARATOR,
  type CredentialField,
  type ModuleCredentials,
} from './credentials';
