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
import { ApiReqResServices, type JsonMap } from './ApiReqResServices';
import type { UploadProgress } from './UserServices';
import { StaticValues } from './StaticValues';

import type { StreamItem } from '../base/useHubStream';

// The stream itself never ends; each item is a record or the text of a failed request.
export type { StreamItem, UploadProgress };

export const INTERNET_CONNECTION_ERROR = 'Internet connection error';

export interface DynamicPageBlocDeps {
  network?: NetworkAdapter;
  toast?: (text: string) => void;
  services?: ApiReqResServices;
}

/** Calls through the hub fail with an Error whose message is the text to show. */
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
  }

  /** A probe that fails counts as no connection. */
  private async connected(): Promise<boolean> {
    try {
      return await this.network.isConnected();
    } catch {
      return false;
    }
  }

  private async toStream<T>(
    stream: Subject<StreamItem<T>>,
    call: () => Promise<T>,
    listLoad = false,
  ): Promise<void> {
    if (!(await this.connected())) {
      // The view marked a list load before asking, and no reply will come to clear the mark.
      if (listLoad) StaticValues.gridlistBool = false;
      this.toast(INTERNET_CONNECTION_ERROR);
      return;
    }
    let item: StreamItem<T>;
    try {
      item = { value: await call() };
    } catch (e) {
      item = { error: errorText(e) };
    }
    stream.next(item);
  }

  private async checked<T, R>(offline: () => R, call: () => Promise<T>): Promise<T | R> {
    if (!(await this.connected())) return offline();
    try {
      return await call();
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

  fetchticketlist(moduleId: string, menuId: string): Promise<void> {
    return this.toStream(this.ticketlist, () => this.services.fetchTicketList(moduleId, menuId));
  }

  commondropdownlist(field: SectionField, filterValue: string): Promise<void> {
    return this.toStream(
      this.fetchcommondropdownlist,
      () => this.services.commondropdownnapi(field, filterValue),
      true,
    );
  }

  grildListApi(): Promise<void> {
    const body = this.services.documentText();
    return this.toStream(this.grildListdataApi, () => this.services.gridList(body), true);
  }

  scanItemDetail(map: Record<string, unknown>): Promise<void> {
    return this.toStream(this.itemDetail, () => this.services.scanItemDetail(map), true);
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
  fileUpload(files: File[], onProgress?: UploadProgress): Promise<ImageUploadModel | undefined> {
    return this.checked(
      () => this.offlineUploadResult(),
      () => this.services.fileUpload(files, onProgress),
    );
  }

  cameraUploadApi(image: File, onProgress?: UploadProgress): Promise<ImageUploadModel | undefined> {
    return this.checked(
      () => this.offlineUploadResult(),
      () => this.services.cameraImage(image, onProgress),
    );
  }

  // Sent without a connection check: a missing connection shows up as the transport's failure.
  chartDataApi(body: string): Promise<ChartResModel> {
    return this.services.chartApi(body).catch((e: unknown) => Promise.reject(asError(e)));
  }

  itemApi(map: JsonMap): Promise<PartIdModel> {
    return this.services.itemApi(map).catch((e: unknown) => Promise.reject(asError(e)));
  }

  moveAsset(map: JsonMap): Promise<ItemModel> {
    return this.services.moveAsset(map).catch((e: unknown) => Promise.reject(asError(e)));
  }
}

let hub: DynamicPageBloc | undefined;

/** The app-wide hub, made on first use. */
export function dynamicPageBloc(): DynamicPageBloc {
  hub ??= new DynamicPageBloc();
  return hub;
}
