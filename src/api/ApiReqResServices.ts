import { ChartResModel } from '../models/ChartResModel';
import { CommonDropDownModel } from '../models/CommonDropDownModel';
import { DynamicPageModel, type SectionField } from '../models/DynamicPageModel';
import type { DynamicSaveJson } from '../models/DynamicSaveJson';
import { GridListModel } from '../models/GridListModel';
import { ImageUploadModel } from '../models/ImageUploadModel';
import { ItemModel } from '../models/ItemModel';
import { LoginResModel } from '../models/LoginResModel';
import { PartIdModel } from '../models/PartIdModel';
import { ResposeMessageModel } from '../models/ResposeMessageModel';
import { ScanItemDetailModel } from '../models/ScanItemDetailModel';
import { runtimeConfig, serviceRules } from '../base/config';
import { Constants } from './Constants';
import { errorText } from '../base/errorText';
import { log } from '../base/log';
import { SharedPreferences } from './SharedPreferences';
import { SessionEndedError, UserServices, type UploadProgress } from './UserServices';
import { mark, PAGE_DEFINITION_MARK } from '../base/perfMarks';
import { yieldToMain } from '../base/yieldToMain';

/** The app-wide working records the catalogue reads (the hub's class-wide members). */
export interface WorkingRecords {
  readonly imageUploadModel: ImageUploadModel;
  readonly dynamicsavedata: DynamicSaveJson;
}

export type JsonMap = Readonly<Record<string, unknown>>;

/** What a lookup request sends of its field. */
export type LookupAsk = Pick<
  SectionField,
  | 'ExecuteMode'
  | 'FilterId'
  | 'SelectionMode'
  | 'CascadeControlFilterColumn'
  | 'pageIndex'
  | 'pageSize'
  | 'searchKey'
>;

/** The field's lookup members as they stand now. */
export function lookupAsk(field: LookupAsk): LookupAsk {
  const { ExecuteMode, FilterId, SelectionMode, CascadeControlFilterColumn, pageIndex, pageSize, searchKey } =
    field;
  return { ExecuteMode, FilterId, SelectionMode, CascadeControlFilterColumn, pageIndex, pageSize, searchKey };
}

export const NO_SESSION_TOKEN = 'Not logged in: no session token is stored.';

/** Every URL, request body and reply record of the service. */
export class ApiReqResServices {
  /** The service base URL (a deployment setting, ending in "/"). */
  static get localurl(): string {
    return runtimeConfig().serviceUrl;
  }

  static readonly token = 'api/DynamicPage/GetToken';
  static readonly dynamicTicketController = 'api/DynamicPage/controlPermission';
  static readonly commonDropDownController = 'api/DynamicPage/BindDropDown';
  static readonly saveDynamicDataController = 'api/DynamicPage/SaveData';
  static readonly gridListCotroller = 'api/DynamicPage/GetReport';
  static readonly chartController = 'api/DynamicPage/GetReport';
  static readonly imageUploadCotroller = 'api/DynamicPage/FileUpload';
  static readonly removeImgController = 'api/DynamicPage/DeleteFile';
  static readonly quicktransferController = 'Route1/Post';

  constructor(
    private readonly records: WorkingRecords,
    private readonly services: UserServices = UserServices.instance,
  ) {}

  private static url(path: string): string {
    return ApiReqResServices.localurl + path;
  }

  /** "Bearer " + the stored token, read anew for every call. */
  private static async bearer(): Promise<string> {
    const prefs = await SharedPreferences.getInstance();
    const token = prefs.getString(Constants.ACCESS_TOKEN);
    if (!token) throw new Error(NO_SESSION_TOKEN);
    return 'Bearer ' + token;
  }

  /** undefined when the service answered the login with a status from 201 to 400. */
  async login(emailId: string, password: string, company: string): Promise<LoginResModel | undefined> {
    const json = await this.services.postlogin(ApiReqResServices.url(ApiReqResServices.token), {
      EmailId: emailId,
      Password: password,
      Company: company,
    });
    return json === undefined ? undefined : LoginResModel.fromJson(json);
  }

  async fetchTicketList(moduleId: string, menuId: string, signal?: AbortSignal): Promise<DynamicPageModel> {
    const token = await ApiReqResServices.bearer();
    const url =
      ApiReqResServices.url(ApiReqResServices.dynamicTicketController) +
      `?menuId=${encodeURIComponent(menuId)}&customViewId=0&moduleid=${encodeURIComponent(moduleId)}`;
    const reply = await this.services.get(url, token, signal);
    mark(PAGE_DEFINITION_MARK);
    // A page of thousands of fields takes a while to read, decode and lay out: each in a task of its own.
    await yieldToMain();
    const model = DynamicPageModel.fromJson(reply);
    await yieldToMain();
    return model;
  }

  /** The field's paging cursors are read now, before the first wait. */
  async commondropdownnapi(
    field: LookupAsk,
    filterValue: string,
    signal?: AbortSignal,
  ): Promise<CommonDropDownModel> {
    const fields = {
      ExecuteMode: String(field.ExecuteMode),
      FilterId: String(field.FilterId),
      SelectionMode: String(field.SelectionMode),
      FilterColumn: field.CascadeControlFilterColumn,
      FilterValue: filterValue,
      PageIndex: field.pageIndex,
      PageSize: field.pageSize,
      SearchKey: field.searchKey,
    };
    const token = await ApiReqResServices.bearer();
    const json = await this.services.postWithJson(
      ApiReqResServices.url(ApiReqResServices.commonDropDownController),
      token,
      fields,
      signal,
    );
    return CommonDropDownModel.fromJson(json);
  }

  /**
   * The shared document as it stands now. Callers take it before their first wait, so a save and a grid
   * request made close together each send their own document.
   */
  documentText(): string {
    return this.records.dynamicsavedata.toJsonText();
  }

  /**
   * With `idempotentSaves`, the key of a document whose fate is not known yet: a retry of the same
   * document reuses it, so a save whose answer was lost is not recorded twice; any other document, or
   * an answer, ends it.
   */
  private pendingSave: { body: string; key: string } | undefined;

  private idempotencyHeader(body: string): Record<string, string> {
    if (!serviceRules().idempotentSaves) return {};
    if (this.pendingSave?.body !== body) this.pendingSave = { body, key: crypto.randomUUID() };
    return { 'Idempotency-Key': this.pendingSave.key };
  }

  async saveDynamicDataApi(body: string = this.documentText()): Promise<ResposeMessageModel> {
    const token = await ApiReqResServices.bearer();
    log.debug(body);
    const json = await this.services.post(
      ApiReqResServices.url(ApiReqResServices.saveDynamicDataController),
      token,
      body,
      undefined,
      this.idempotencyHeader(body),
    );
    if (this.pendingSave?.body === body) this.pendingSave = undefined;
    return ResposeMessageModel.fromJson(json);
  }

  async gridList(body: string = this.documentText(), signal?: AbortSignal): Promise<GridListModel> {
    const token = await ApiReqResServices.bearer();
    log.debug(body);
    const url = ApiReqResServices.url(ApiReqResServices.gridListCotroller);
    return GridListModel.fromJson(await this.services.post(url, token, body, signal));
  }

  async chartApi(body: string, signal?: AbortSignal): Promise<ChartResModel> {
    const token = await ApiReqResServices.bearer();
    log.debug(body);
    const url = ApiReqResServices.url(ApiReqResServices.chartController);
    return ChartResModel.fromJson(await this.services.post(url, token, body, signal));
  }

  private async quickTransfer(map: JsonMap, signal?: AbortSignal): Promise<unknown> {
    const token = await ApiReqResServices.bearer();
    const body = JSON.stringify(map);
    log.debug(body);
    return this.services.postWithJson(
      ApiReqResServices.url(ApiReqResServices.quicktransferController),
      token,
      body,
      signal,
    );
  }

  async itemApi(map: JsonMap, signal?: AbortSignal): Promise<PartIdModel> {
    return PartIdModel.fromJson(await this.quickTransfer(map, signal));
  }

  async moveAsset(map: JsonMap, signal?: AbortSignal): Promise<ItemModel> {
    return ItemModel.fromJson(await this.quickTransfer(map, signal));
  }

  async scanItemDetail(map: JsonMap, signal?: AbortSignal): Promise<ScanItemDetailModel> {
    return ScanItemDetailModel.fromJson(await this.quickTransfer(map, signal));
  }

  async removeImg(id: number): Promise<ResposeMessageModel> {
    const token = await ApiReqResServices.bearer();
    const url =
      ApiReqResServices.url(ApiReqResServices.removeImgController) + `?id=${encodeURIComponent(String(id))}`;
    return ResposeMessageModel.fromJson(await this.services.postWithJson(url, token));
  }

  /** Whether an attachment's address still answers: false once the service has removed the file. */
  attachmentExists(url: string): Promise<boolean | undefined> {
    return this.services.exists(url);
  }

  cameraImage(
    image: File,
    onProgress?: UploadProgress,
    signal?: AbortSignal,
  ): Promise<ImageUploadModel | undefined> {
    return this.upload([image], onProgress, signal);
  }

  fileUpload(
    files: readonly File[],
    onProgress?: UploadProgress,
    signal?: AbortSignal,
  ): Promise<ImageUploadModel | undefined> {
    return this.upload(files, onProgress, signal);
  }

  /**
   * Multipart upload. A missing token, an unreadable file or one past the service's limit (when
   * config.json names it) fails the call; once the request is under way, every failure (network, a
   * status outside 200–299, a reply that is no upload record) completes it with undefined and leaves the
   * decision to the caller. Files that together pass the limit go in several requests, each within it,
   * filed under one reference code; the last reply lists them all.
   */
  private async upload(
    files: readonly File[],
    onProgress?: UploadProgress,
    signal?: AbortSignal,
  ): Promise<ImageUploadModel | undefined> {
    const token = await ApiReqResServices.bearer();
    const batches = uploadBatches(files);
    const total = files.reduce((sum, f) => sum + f.size, 0);
    let referenceCode = this.records.imageUploadModel.Data[0]
      ? (this.records.imageUploadModel.Data[0].FileReferenceCode ?? '')
      : undefined;
    let sentBefore = 0;
    let reply: ImageUploadModel | undefined;
    for (const batch of batches) {
      const progress: UploadProgress | undefined =
        onProgress && batches.length > 1
          ? (sent) => onProgress(sentBefore + Math.min(sent, batchSize(batch)), total)
          : onProgress;
      reply = await this.uploadOne(token, batch, referenceCode, progress, signal);
      if (!reply || !isSuccessful(reply)) return reply;
      sentBefore += batchSize(batch);
      referenceCode = reply.Data[0]?.FileReferenceCode ?? referenceCode;
    }
    return reply;
  }

  private async uploadOne(
    token: string,
    files: readonly File[],
    referenceCode: string | undefined,
    onProgress?: UploadProgress,
    signal?: AbortSignal,
  ): Promise<ImageUploadModel | undefined> {
    const contents: { name: string; bytes: ArrayBuffer }[] = [];
    for (const file of files) contents.push({ name: file.name, bytes: await file.arrayBuffer() });

    const form = new FormData();
    for (const { name, bytes } of contents) {
      form.append('FileUpload[]', new Blob([bytes], { type: 'application/octet-stream' }), name);
    }
    if (referenceCode !== undefined) form.append('FileReferenceCode', referenceCode);

    const url = ApiReqResServices.url(ApiReqResServices.imageUploadCotroller);
    try {
      const json = await this.services.postMultipart(url, token, form, onProgress, signal);
      log.debug(JSON.stringify(json));
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new Error('upload reply is not an object');
      }
      return ImageUploadModel.fromJson(json);
    } catch (e) {
      // A refused token is the one failure the caller can mend (by signing in again).
      if (e instanceof SessionEndedError) throw e;
      log.debug('upload failed:', errorText(e));
      return undefined;
    }
  }
}

const MB = 1024 * 1024;
const batchSize = (files: readonly File[]) => files.reduce((sum, f) => sum + f.size, 0);
const isSuccessful = (reply: ImageUploadModel) => String(reply.IsSuccess).toLowerCase() === 'true';

function megabytesText(bytes: number): string {
  return `${Math.round((bytes / MB) * 100) / 100} MB`;
}

/**
 * The requests an upload takes: one, unless config.json names the service's limit and the files pass
 * it together. A file past the limit on its own is refused here, before any of it is sent.
 */
export function uploadBatches(files: readonly File[]): File[][] {
  const limitMb = serviceRules().uploadLimitMb;
  if (limitMb === undefined) return [[...files]];
  const limit = Math.floor(limitMb * MB);
  for (const file of files) {
    if (file.size > limit) {
      throw new Error(
        `"${file.name}" is ${megabytesText(file.size)}: the service takes files of at most ${limitMb} MB.`,
      );
    }
  }
  // In the order picked, as many files to a request as fit; the service leaves room for the framing.
  const batches: File[][] = [];
  let size = 0;
  for (const file of files) {
    const last = batches.at(-1);
    if (last && size + file.size <= limit) {
      last.push(file);
      size += file.size;
    } else {
      batches.push([file]);
      size = file.size;
    }
  }
  return batches;
}
