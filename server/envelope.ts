// The reply envelope every API reply uses: "status" 0 is success, anything else is an
// error whose Chinese "message" the app shows as a toast.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * All three members are in a reply of either kind: a failure carries null as its data, and so does
 * a success that has nothing to return.
 */
export type Envelope = { status: number; message: string; data: unknown };

/**
 * The default also turns an explicit undefined into null; JSON would otherwise drop the "data"
 * member from the body.
 */
export function ok(c: Context, data: unknown = null): Response {
  const body: Envelope = { status: 0, message: '成功', data };
  return c.json(body);
}

/** A request the service refuses; `httpStatus` stays 200 for outcomes the app should show. */
export class ApiError extends Error {
  readonly status: number;
  readonly httpStatus: ContentfulStatusCode;

  /**
   * `status` goes into the envelope and `httpStatus` onto the HTTP response: badPhone() is sent as
   * HTTP 200 with status 1003, badJson() as HTTP 400 with status 1001.
   */
  constructor(status: number, message: string, httpStatus: ContentfulStatusCode = 200) {
    super(message);
    this.status = status;
    this.httpStatus = httpStatus;
  }
}

/**
 * The message reaches the client word for word, so an ApiError must carry only text meant for the
 * user.
 */
export function failure(c: Context, error: ApiError): Response {
  const body: Envelope = { status: error.status, message: error.message, data: null };
  return c.json(body, error.httpStatus);
}

// 9997 is the status the app itself reads as an invalid login.
const TOKEN_INVALID = 9997;

/**
 * Functions rather than ready-made objects, so that each refusal gets its own stack. Some share a
 * status (1001, 1002, 1205 and 9997), and a client can tell those apart only by the message.
 */
export const errors = {
  badJson: () => new ApiError(1001, '请求数据不是有效的JSON对象', 400),
  notJson: () => new ApiError(1001, '请求数据须为JSON格式', 415),
  bodyTooLarge: () => new ApiError(1010, '请求数据过大', 413),
  missingMember: (name: string) => new ApiError(1002, `缺少参数${name}`, 400),
  wrongMemberType: (name: string) => new ApiError(1002, `参数${name}类型错误`, 400),
  badText: (name: string) => new ApiError(1002, `参数${name}包含无效字符`, 400),
  badPhone: () => new ApiError(1003, '手机号格式不正确'),
  smsTooFrequent: () => new ApiError(1004, '验证码发送过于频繁，请1分钟后再试'),
  smsNotRequested: () => new ApiError(1005, '请先获取验证码'),
  smsWrong: () => new ApiError(1006, '验证码错误'),
  smsExpired: () => new ApiError(1007, '验证码已过期，请重新获取'),
  smsUsed: () => new ApiError(1008, '验证码已失效，请重新获取'),
  smsTooManyAttempts: () => new ApiError(1009, '验证码错误次数过多，请重新获取'),
  smsPhoneLocked: () => new ApiError(1011, '验证码错误次数过多，请1小时后再试'),
  smsAddressLimit: () => new ApiError(1012, '获取验证码的手机号过多，请1小时后再试'),
  oneTapUnavailable: () => new ApiError(1101, '一键登录暂不可用，请使用其他方式登录'),
  oneTapInvalid: () => new ApiError(1102, '一键登录凭证无效，请使用其他方式登录'),
  wechatUnavailable: () => new ApiError(1103, '微信登录暂不可用，请使用其他方式登录'),
  wechatIncomplete: () => new ApiError(1104, '微信用户信息不完整'),
  tokenMissing: () => new ApiError(TOKEN_INVALID, '请先登录'),
  tokenInvalid: () => new ApiError(TOKEN_INVALID, '登录已失效，请重新登录'),
  imageAddress: () => new ApiError(1202, '图片地址无效，请重新上传图片'),
  imageMissing: () => new ApiError(1203, '图片不存在，请重新上传图片'),
  imageBusy: () => new ApiError(1204, '服务器正忙，请稍后再试'),
  // The caller words `cap` itself: 200, 202 and "4万" give 结果图片将有200×202像素，超过4万像素的上限.
  imageTooLarge: (width: number, height: number, cap: string) =>
    new ApiError(1205, `结果图片将有${width}×${height}像素，超过${cap}像素的上限，请选择较小的倍数或图片`),
  // The 16383 in this text has to agree with WEBP_MAX_SIDE in image_worker.ts, which makes the
  // decision.
  imageTooWideForWebp: (width: number, height: number) =>
    new ApiError(1205, `结果图片${width}×${height}超过了WEBP格式16383像素的边长上限，请选择jpg或png格式`),
  // About the uploaded picture's own size, where imageTooLarge is about the result's.
  imageInputTooLarge: (width: number, height: number, cap: string) =>
    new ApiError(1205, `图片有${width}×${height}像素，超过${cap}像素的上限，请换一张较小的图片`),
  /** `types` as the sniffer names them: "jpg", "png"… */
  imageUndecodable: (types: readonly string[]) =>
    new ApiError(1206, `无法识别这张图片，请换一张${types.slice(0, -1).join('、').toUpperCase()}或${types.at(-1)!.toUpperCase()}图片`),
  // For a value of the right type outside its choices: "molti" 3 ends here, while "molti" 2.5 or
  // "2" is a wrongMemberType.
  badOption: (name: string) => new ApiError(1207, `参数${name}取值无效`, 400),
  imageTimeout: () => new ApiError(1208, '图片处理超时，请换一张较小的图片或稍后再试'),
  versionUnavailable: () => new ApiError(1301, '版本信息暂不可用'),
  noSmsCode: () => new ApiError(1401, '该手机号没有有效的验证码', 404),
  notFound: () => new ApiError(404, '接口不存在', 404),
  internal: () => new ApiError(500, '服务器内部错误', 500),
};
