import { Subject } from 'rxjs';
import type { ChartResModel } from '../models/ChartResModel';
import type { CommonDropDownModel } from '../models/CommonDropDownModel';
import type { DynamicPageModel, SectionField } from '../models/DynamicPageModel';
import { DynamicSaveJson } from '../models/DynamicSaveJson';
import type { GridListModel } from '../models/GridListModel';
import { ImageUploadModel } from '../models/ImageUploadModel';
import type { ItemModel } from '../models/ItemModel';
import { LoginResModel } from '../models/LoginResModel';
import type { PartIdModel } from '../models/PartIdModel';
import { ResposeMessageModel } from '../models/ResposeMessageModel';
import type { ScanItemDetailModel } from '../models/ScanItemDetailModel';
import { errorText } from '../base/errorText';
import { capacitorNetwork, type NetworkAdapter } from '../platform/network';
import { showToast } from '../platform/toast';
import { ApiReqResServices, type JsonMap, lookupAsk } from './ApiReqResServices';
import { SessionEndedError, type UploadProgress } from './UserServices';
import { failedReply, isAbortError, type Reply } from '../base/latestRequest';
import { SessionRenewal } from '../base/sessionRenewal';

/** What a hub stream carries: a record, or the text of a failed request. The stream itself never ends. */
export type StreamItem<T> = Reply<T>;
export type { UploadProgress };
/** A request whose answer was lost on the way back (it may have been carried out). */
export { AnswerLostError, SessionEndedError } from './UserServices';

export const INTERNET_CONNECTION_ERROR = 'Internet connection error';

export interface DynamicPageBlocDeps {
  network?: NetworkAdapter;
  toast?: (text: string) => void;
  services?: ApiReqResServices;
  renewal?: SessionRenewal;
}

/** Calls through the hub fail with an Error whose message is the text to show (or an AbortError). */
function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(errorText(e));
}

/**
 * The app-wide hub between screens and the service. Page definitions, lookup lists, grid lists and item
 * details arrive on publish subjects (a listener gets only what is added after it subscribed); every
 * other call hands its record back to the caller.
 */
export class DynamicPageBloc {
  /** Attachments uploaded for the current document; its first row's reference goes with later uploads. */
  static imageUploadModel: ImageUploadModel = new ImageUploadModel();
  /** The one save document, filled by the save and by the grid list before they call the hub. */
  static dynamicsavedata: DynamicSaveJson = new DynamicSaveJson();

  readonly ticketlist = new Subject<StreamItem<DynamicPageModel>>();
  readonly fetchcommondropdownlist = new Subject<StreamItem<CommonDropDownModel>>();
  readonly grildListdataApi = new Subject<StreamItem<GridListModel>>();
  readonly itemDetail = new Subject<StreamItem<ScanItemDetailModel>>();
  /** Signing in again after the service refused the token: one sign-in for every view that met it. */
  readonly renewal: SessionRenewal;

  // Every no-connection outcome of one kind is this same record, set to failure each time.
  private readonly offlineOutcome = new ResposeMessageModel();
  private readonly offlineLogin = new LoginResModel();
  private readonly offlineUpload = new ImageUploadModel();

  private readonly network: NetworkAdapter;
  private readonly toast: (text: string) => void;
  private readonly services: ApiReqResServices;

  constructor(deps: DynamicPageBlocDeps = {}) {
    this.network = deps.network ?? capacitorNetwork;
    this.toast = deps.toast ?? showToast;
    this.services = deps.services ?? new ApiReqResServices(DynamicPageBloc);
    this.renewal = deps.renewal ?? new SessionRenewal();
  }

  /**
   * A call refused for its token is sent once more when a sign-in has replaced that token since it
   * went out (or one under way does): only a refusal of the current token reaches the caller.
   */
  private async withSession<T>(call: () => Promise<T>): Promise<T> {
    const generation = this.renewal.generation;
    try {
      return await call();
    } catch (e) {
      if (e instanceof SessionEndedError && (await this.renewal.renewedSince(generation))) return call();
      throw e;
    }
  }

  /** A probe that fails counts as no connection. */
  private async connected(): Promise<boolean> {
    try {
      return await this.network.isConnected();
    } catch {
      return false;
    }
  }

  /**
   * A stream operation: the caller gets its own reply or failure, and the stream gets every reply and
   * failure as well. Offline, the toast shows, the stream gets nothing and the call fails with
   * "Internet connection error". A request its caller called off adds nothing to the stream.
   */
  private async toStream<T>(stream: Subject<StreamItem<T>>, call: () => Promise<T>): Promise<T> {
    if (!(await this.connected())) {
      this.toast(INTERNET_CONNECTION_ERROR);
      throw new Error(INTERNET_CONNECTION_ERROR);
    }
    let value: T;
    try {
      value = await this.withSession(call);
    } catch (e) {
      if (isAbortError(e)) throw e;
      stream.next(failedReply(e));
      throw asError(e);
    }
    stream.next({ value });
    return value;
  }

  /** `renewable`: a refusal of the token may be mended by a sign-in (the login itself sends none). */
  private async checked<T, R>(offline: () => R, call: () => Promise<T>, renewable = true): Promise<T | R> {
    if (!(await this.connected())) return offline();
    try {
      return await (renewable ? this.withSession(call) : call());
    } catch (e) {
      throw asError(e);
    }
  }

  private offlineResult(): ResposeMessageModel {
    this.offlineOutcome.IsSuccess = false;
    this.offlineOutcome.Message = INTERNET_CONNECTION_ERROR;
    return this.offlineOutcome;
  }

  private offlineUploadResult(): ImageUploadModel {
    this.offlineUpload.IsSuccess = 'false';
    this.offlineUpload.Message = INTERNET_CONNECTION_ERROR;
    return this.offlineUpload;
  }

  // Each stream operation takes an optional signal that calls the request off (a newer one replaced it).

  fetchticketlist(moduleId: string, menuId: string, signal?: AbortSignal): Promise<DynamicPageModel> {
    return this.toStream(this.ticketlist, () => this.services.fetchTicketList(moduleId, menuId, signal));
  }

  /** Sends the field's paging cursors as they stand now. */
  commondropdownlist(
    field: SectionField,
    filterValue: string,
    signal?: AbortSignal,
  ): Promise<CommonDropDownModel> {
    // Taken when asked, not after the connection check, so a newer ask cannot change what this one sends.
    const asked = lookupAsk(field);
    return this.toStream(this.fetchcommondropdownlist, () =>
      this.services.commondropdownnapi(asked, filterValue, signal),
    );
  }

  grildListApi(signal?: AbortSignal): Promise<GridListModel> {
    const body = this.services.documentText();
    return this.toStream(this.grildListdataApi, () => this.services.gridList(body, signal));
  }

  scanItemDetail(map: Record<string, unknown>, signal?: AbortSignal): Promise<ScanItemDetailModel> {
    return this.toStream(this.itemDetail, () => this.services.scanItemDetail(map, signal));
  }

  /** undefined when the service answered with a status from 201 to 400. */
  fetchloginresponse(email: string, password: string, company: string): Promise<LoginResModel | undefined> {
    return this.checked(
      () => {
        this.offlineLogin.IsSuccess = false;
        this.offlineLogin.Message = INTERNET_CONNECTION_ERROR;
        return this.offlineLogin;
      },
      () => this.services.login(email, password, company),
      false,
    );
  }

  sendSaveDynnamicDataApi(): Promise<ResposeMessageModel> {
    const body = this.services.documentText();
    return this.checked(
      () => this.offlineResult(),
      () => this.services.saveDynamicDataApi(body),
    );
  }

  removeImg(id: number): Promise<ResposeMessageModel> {
    return this.checked(
      () => this.offlineResult(),
      () => this.services.removeImg(id),
    );
  }

  /** `onProgress` hears how much of the upload has gone out (sent, total bytes). */
  fileUpload(
    files: File[],
    onProgress?: UploadProgress,
    signal?: AbortSignal,
  ): Promise<ImageUploadModel | undefined> {
    return this.checked(
      () => this.offlineUploadResult(),
      () => this.services.fileUpload(files, onProgress, signal),
    );
  }

  cameraUploadApi(
    image: File,
    onProgress?: UploadProgress,
    signal?: AbortSignal,
  ): Promise<ImageUploadModel | undefined> {
    return this.checked(
      () => this.offlineUploadResult(),
      () => this.services.cameraImage(image, onProgress, signal),
    );
  }

  /** true, false (gone), or undefined when the service cannot tell; never fails. */
  attachmentExists(url: string): Promise<boolean | undefined> {
    return this.services.attachmentExists(url);
  }

  // Sent without a connection check: a missing connection shows up as the transport's failure.
  chartDataApi(body: string, signal?: AbortSignal): Promise<ChartResModel> {
    return this.withSession(() => this.services.chartApi(body, signal)).catch((e: unknown) =>
      Promise.reject(asError(e)),
    );
  }

  itemApi(map: JsonMap, signal?: AbortSignal): Promise<PartIdModel> {
    return this.withSession(() => this.services.itemApi(map, signal)).catch((e: unknown) =>
      Promise.reject(asError(e)),
    );
  }

  moveAsset(map: JsonMap, signal?: AbortSignal): Promise<ItemModel> {
    return this.withSession(() => this.services.moveAsset(map, signal)).catch((e: unknown) =>
      Promise.reject(asError(e)),
    );
  }
}

let hub: DynamicPageBloc | undefined;

/** The app-wide hub, made on first use. */
export function dynamicPageBloc(): DynamicPageBloc {
  hub ??= new DynamicPageBloc();
  return hub;
}
