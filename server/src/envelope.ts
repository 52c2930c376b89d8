/** The reply shape every API route answers with; "code" is always text, "0" meaning success. */
export interface Envelope<T = unknown> {
  code: string;
  message: string;
  data: T | null;
}

export function ok<T>(data: T | null = null, message = '成功'): Envelope<T> {
  return { code: '0', message, data };
}

export function failure(code: string, message: string): Envelope<null> {
  return { code, message, data: null };
}

/** A refusal that reaches the client as an error envelope, never as a stack trace. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The codes this server answers with; the app acts on several of them by number. */
export const Codes = {
  badRequest: ['1000', '请求参数错误'],
  bodyTooLarge: ['1001', '请求内容过大'],
  unsupportedType: ['1002', '不支持的请求格式'],
  requestTimeout: ['1003', '请求超时，请重试'],
  notFound: ['1004', '接口不存在'],
  internal: ['9999', '服务器繁忙，请稍后重试'],
  authExpired: ['201630', '登录已过期，请重新登录'],
  authInvalid: ['4011', '登录信息无效，请重新登录'],
  signedInElsewhere: ['201632', '账号已在其他设备登录，请重新登录'],
  recordMissing: ['201602', '记录不存在'],
  recordUnfinished: ['201603', '录音尚未结束'],
  objectMismatch: ['201606', '录音文件标识不匹配'],
  shareMissing: ['201660', '分享链接不存在'],
  shareExpired: ['201661', '分享链接已失效'],
  smsWrong: ['201701', '验证码错误'],
  smsExpired: ['201702', '验证码已过期，请重新获取'],
  smsTooOften: ['201703', '验证码发送过于频繁，请稍后再试'],
  phoneInvalid: ['201704', '请输入正确的手机号'],
  smsAddressTooOften: ['201706', '当前网络获取验证码次数过多，请稍后再试'],
  phoneMismatch: ['201705', '手机号与当前账号不一致'],
  needPhone: ['201710', '请先绑定手机号'],
  bindCodeExpired: ['201711', '验证码已过期，请重新登录并绑定'],
  phoneTaken: ['201714', '该手机号已绑定其他账号'],
  thirdTaken: ['201715', '该第三方账号已绑定其他手机号'],
  thirdAlreadyBound: ['201716', '已绑定同类第三方账号，请先解绑'],
  wechatRefused: ['201720', '微信授权失败，请重试'],
  appleRefused: ['201721', 'Apple 登录失败，请重试'],
  logoffBusy: ['201693', '您的账号下存在未结束的转写记录，暂无法注销'],
  notBound: ['201902', '该第三方账号未绑定'],
  logAuth: ['1401', '日志服务鉴权失败'],
  feedbackMissing: ['1010', '请选择要上传的日志文件'],
  feedbackSignature: ['1011', '日志上传签名校验失败'],
} as const satisfies Record<string, readonly [string, string]>;

export type CodeName = keyof typeof Codes;

export function apiError(name: CodeName, message?: string): ApiError {
  const [code, text] = Codes[name];
  return new ApiError(code, message ?? text);
}
