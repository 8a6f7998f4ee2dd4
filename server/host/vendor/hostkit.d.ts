// Built from src/hostkit by `node scripts/build-hostkit.mjs`: edit the source and run that, not this file.
/** Joins the fields of the credential string. */
export declare const SEPARATOR = '-!@#%-';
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
declare const FIELD_ORDER: readonly [
  'email',
  'password',
  'company',
  'pageTitle',
  'moduleId',
  null,
  'assetId',
  'menuId',
];
export type CredentialField = Exclude<(typeof FIELD_ORDER)[number], null>;
/** A field that cannot be sent. It names the field, never its value: the value may be a password. */
export declare class CredentialFieldError extends Error {
  readonly field: CredentialField;
  constructor(field: CredentialField, message: string);
}
/**
 * The credential string the module expects: e-mail, password, company, page title, module id, an unused
 * field, asset id and menu id, joined by the separator. A field holding the separator would shift every
 * later field, so it is refused rather than sent.
 */
export declare function buildCredentialString(credentials: ModuleCredentials): string;

export declare const CHANNEL = 'PassToken';
/** The one method a host answers: it returns the credential string. */
export declare const CREDENTIALS_METHOD = 'getBatteryLevel';
/** Stands in for the credential string in every event, so a host's log never shows it. */
export declare const MASKED_VALUE = '[credential string, masked]';
/** How long a module may go without asking for its credentials before the kit says so. */
export declare const SILENT_AFTER_MS = 10000;
/** The module asks for the credential string. */
export interface ModuleRequest {
  channel: typeof CHANNEL;
  id: string;
  method: string;
}
/** The module has closed itself: the host takes over again. */
export interface ModuleCloseMessage {
  channel: typeof CHANNEL;
  method: 'close';
}
export type ModuleMessage = ModuleRequest | ModuleCloseMessage;
export type HostReply =
  | {
      channel: typeof CHANNEL;
      id: string;
      value: string;
    }
  | {
      channel: typeof CHANNEL;
      id: string;
      error: {
        code: string;
        message: string;
      };
    };
/** Error codes a host built on this kit answers with. */
export type HostErrorCode = 'UNIMPLEMENTED' | 'BAD_CREDENTIALS' | 'NO_CREDENTIALS';
/** Why a channel message was dropped: not from the module's frame, not from its origin, or no usable id. */
export type IgnoredReason = 'window' | 'origin' | 'id';
export type ModuleEvent =
  /** The frame finished loading a document. */
  | {
      type: 'loaded';
    }
  /** A message from the module, as posted. */
  | {
      type: 'received';
      message: ModuleMessage;
    }
  /** A reply as posted, with the credential string replaced by `MASKED_VALUE`. */
  | {
      type: 'sent';
      message: HostReply;
    }
  /** A message on the channel that was not answered. */
  | {
      type: 'ignored';
      reason: IgnoredReason;
      origin: string;
    }
  /**
   * The module has not asked for its credentials `afterMs` after it was opened or last loaded: it may be
   * refused by the frame's page policy (a blank frame), served from an origin other than `moduleUrl`'s,
   * or not be configured to accept this host's origin (config.json `hostOrigins`).
   */
  | {
      type: 'silent';
      afterMs: number;
    };
export type CredentialSource = ModuleCredentials | (() => ModuleCredentials | Promise<ModuleCredentials>);
export interface OpenModuleOptions {
  /** Where the module's index.html is; relative URLs are read against the host document. */
  moduleUrl: string | URL;
  /** The credentials, or a function asked each time the module asks (so it sees the current values). */
  credentials: CredentialSource;
  /** The module closed itself. The frame is left in place: removing it is the host's choice. */
  onClose?: () => void;
  /** Everything that happens on the channel, for the host's log and status line. */
  onEvent?: (event: ModuleEvent) => void;
  /** When to report a module that has not asked for its credentials; by default `SILENT_AFTER_MS`. */
  silentAfterMs?: number;
}
export interface ModuleHandle {
  /** The only origin whose messages are answered, and the only one replies are posted to. */
  readonly origin: string;
  /** True once the module has closed itself or the host disposed of the handle. */
  readonly closed: boolean;
  /** Stops answering the module; call it before removing or reusing the frame. */
  dispose(): void;
}
/**
 * Opens the module in `frame` and answers its `PassToken` channel: the credential request with the
 * credential string, and its close message with `onClose`. Only messages from that frame's window and
 * the module URL's origin count, and replies are posted to that origin alone.
 */
export declare function openModule(frame: HTMLIFrameElement, options: OpenModuleOptions): ModuleHandle;
