import { LuBasePageVo } from '../../../../common/ui/pages/base/lu_base_vo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { ImageTransportBo } from '../../../../bo/common_bo.ts';
import { LocalImageProcessor } from '../../../../platform/codec/local_process/local_image_processor.ts';
import type { HandleResult } from '../../../../platform/codec/task_runner.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { LuComm } from '../../../../common/lu_common.ts';
import type { ConvertDao } from '../../../../presenter/convert_dao.ts';
import type { UserDao } from '../../../../presenter/user_dao.ts';
import { launchingFunction, type FunctionCaller } from '../../mixin/function_call_mixin.tsx';
import { openResults, runFailed, runHooks } from '../flow_pages.ts';
import { debugLog } from '../../../../common/utils/log.ts';
import { errorText } from '../../../../common/rest/rest_log.ts';
import { BusinessException } from '../../../../common/rest/rest_exception.ts';
import { FileRef } from '../../../../common/bo/file_ref.ts';
import { FileUtil } from '../../../../common/utils/file_util.ts';
import { ImageHandleTask, type ImageSuffixType } from '../../../../bo/common_bo.ts';
import type { OssTokenRes } from '../../../../bo/response/image_dto.ts';
import { platform } from '../../../../platform/platform.ts';
import { joinPath } from '../../../../platform/files.ts';
import { HttpError } from '../../../../platform/http_download.ts';
import { isBucketUrl } from '../../../../platform/object_storage.ts';
import { readImageInfo } from '../../../../platform/image_header.ts';
import { credentialsOf, ossObjectKey, SERVER_READABLE, storageLocation, UPLOAD_HEADERS } from './vo_request_function.ts';
import { functionRow, serverSeconds, type ScreenOptions } from '../function_catalogue.ts';
import type { ServerOptions } from './server_requests.ts';
import { ServerJob } from './server_job.ts';

/** The image server's own word when it gave one (a photo it cannot read, too large, busy), else the function's. */
function processingFailure(title: string, error: unknown): string {
  return error instanceof BusinessException && error.message !== '' ? error.message : `${title}处理时候发生错误,请稍后再试!`;
}

/** The options of one function over the picked photos, and the start of the work. */
export class PreHandlerVo extends LuBasePageVo implements FunctionCaller {
  launchingFunction = ImageFunction.nil;
  handleBos: ImageTransportBo[] = [];
  userDao: UserDao | undefined;
  convertDao: ConvertDao | undefined;
  /** The options of the function, from their defaults whenever the function is set. */
  options: ScreenOptions | undefined;
  private shownFunction = ImageFunction.nil;
  private processor: LocalImageProcessor | undefined;
  /** The latest run on the image server. */
  private job: ServerJob | undefined;

  get function(): ImageFunction {
    return this.shownFunction;
  }

  set function(fn: ImageFunction) {
    this.shownFunction = fn;
    this.options = functionRow(fn).options?.(() => this.notifyListeners());
  }

  reSelectImages(): void {
    void launchingFunction(this, this.function, (picked) => this.replacePhotos(picked));
  }

  private replacePhotos(picked: ImageTransportBo[]): void {
    this.handleBos = picked;
    this.notifyListeners();
  }

  actionDone(): void {
    this.hideKeyboard();
    const options = this.options;
    if (options?.runs === 'server') this.startFunctionProcess();
    else if (options?.problem) loading.showToast(options.problem);
    else if (options) void this.run((p) => options.run(p, this.handleBos, runHooks()));
  }

  private async run(work: (p: LocalImageProcessor) => Promise<HandleResult>): Promise<void> {
    this.processor ??= new LocalImageProcessor();
    try {
      this.toNextPage(await work(this.processor));
    } catch (e) {
      runFailed(this.function, e);
    }
  }

  /**
   * The first photo to the image server: credentials, upload (skipped when the photo is
   * already stored), the function's request, the result's download, under an overlay that
   * counts the seconds and offers "取消"; it stays until the results open or a message
   * replaces it. A cancelled run leaves the screen as it was, without a word.
   */
  startFunctionProcess(): void {
    const options = this.options;
    if (this.handleBos.length === 0) {
      loading.showToast('未获取到图片信息');
      return;
    }
    if (!this.userDao?.loginRes) {
      void LuComm.toLogin();
      return;
    }
    if (options?.runs !== 'server') return;
    const photo = this.handleBos[0]!;
    this.job?.cancel();
    const job = (this.job = new ServerJob(serverSeconds(options, photo.imageWidth, photo.imageHeight)));
    job.start();
    const weak = this._weakThis;
    void this.convertDao!.getOssToken(job.signal).then(
      (token) => {
        const vo = weak.value;
        if (vo && !job.cancelled) void vo.processOnServer(photo, options, token, job);
        else job.cancel();
      },
      () => {
        if (job.end()) loading.showToast('获取图片的时候出现错误!');
      },
    );
  }

  private async processOnServer(photo: ImageTransportBo, options: ServerOptions, token: OssTokenRes, job: ServerJob): Promise<void> {
    const failed = (text: string) => {
      if (job.end()) this.showError(text);
    };
    if (photo.ossKey === '') {
      const url = await this.upload(photo, token);
      if (url === undefined) return failed('读取图片信息的时候出现错误!');
      // kept even when cancelled meanwhile: the next run need not upload it again
      photo.ossKey = url;
      if (job.cancelled) return;
    }
    let imageUrl: string;
    try {
      imageUrl = (await options.send(this.convertDao!, photo.ossKey, job.signal)).imageurl;
    } catch (error) {
      return failed(processingFailure(this.function.title, error));
    }
    const task = await this.downloadResult(photo, imageUrl, options, job.signal);
    if (task === undefined) return failed('保存图片时候出现错误,请重试!');
    if (job.end()) this.toNextPage({ results: [task], failures: [] });
  }

  /** The photo into the storage; its address there, or undefined when the upload failed. */
  private async upload(photo: ImageTransportBo, token: OssTokenRes): Promise<string | undefined> {
    try {
      const client = await platform.objectStorage.client(storageLocation(), async () => credentialsOf(token));
      const { bytes, imageType } = await this.uploadable(photo);
      const key = ossObjectKey(imageType);
      const reply = await client.put(key, bytes, { ...UPLOAD_HEADERS });
      debugLog(`上传完成 ${bytes.size} 字节, 状态 ${reply.status}`);
      if (reply.status !== 200) throw new HttpError(reply.status, '上传被拒绝');
      return reply.url;
    } catch (error) {
      debugLog('上传图片失败:', errorText(error));
      return undefined;
    }
  }

  /** The photo's bytes, or a copy the image server reads when it cannot decode the photo's type. */
  private async uploadable(photo: ImageTransportBo): Promise<{ bytes: Blob; imageType: ImageSuffixType }> {
    const bytes = await platform.files.read(photo.file.path);
    if (SERVER_READABLE.includes(photo.imageType)) return { bytes, imageType: photo.imageType };
    this.processor ??= new LocalImageProcessor();
    return this.processor.uploadCopy(bytes);
  }

  /**
   * The result into the temp folder, as the task the results screen shows; undefined when it
   * failed. A failed request is tried once more; an address outside the storage is never fetched.
   */
  private async downloadResult(photo: ImageTransportBo, url: string, options: ServerOptions, signal: AbortSignal): Promise<ImageHandleTask | undefined> {
    if (!isBucketUrl(url, storageLocation())) {
      debugLog(`结果地址不是对象存储的地址, 不下载: ${url}`);
      return undefined;
    }
    let body: Blob | undefined;
    for (let tries = 2; body === undefined; tries--) {
      try {
        const reply = await platform.downloader.download(url, { Connection: 'Keep-Alive' }, signal);
        if (reply.status !== 200 || reply.body.size === 0) throw new HttpError(reply.status, '下载的结果为空');
        body = reply.body;
      } catch (error) {
        debugLog('下载结果失败:', errorText(error));
        if (!(error instanceof HttpError) || tries <= 1) return undefined;
      }
    }
    const task = new ImageHandleTask();
    let type: ImageSuffixType;
    let target: string;
    try {
      const info = await readImageInfo(body);
      if (!info) throw new Error('结果不是可以读取的图片');
      // the result's own bytes decide where the function does not choose: a photo sent as a copy comes back in the copy's type
      type = options.resultType() ?? (info.type === 'nil' ? photo.imageType : info.type);
      target = joinPath(this.convertDao!.tempDirectory, `${crypto.randomUUID()}.${type}`);
      await platform.files.write(target, body);
      task.resultWidth = info.width;
      task.resultHeight = info.height;
    } catch (error) {
      debugLog('保存结果失败:', errorText(error));
      return undefined;
    }
    task.imageTransportBo = photo;
    task.resultFile = new FileRef(target);
    task.resultSizeDescript = FileUtil.fileFormatSize(body.size);
    task.imageFunction = this.function;
    task.resultImageType = type;
    return task;
  }

  showError(text: string): void {
    loading.dismiss();
    loading.showToast(text, 'center');
    this.notifyListeners();
  }

  /** Opens the results; photos picked again from there come back here with the same options. */
  toNextPage(run: HandleResult): void {
    openResults(this, run, this.function, (photos) => this.replacePhotos(photos));
  }

  override dispose(): void {
    super.dispose();
    this.job?.cancel();
    this.processor?.dispose();
  }

}
