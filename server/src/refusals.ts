// The catalogue of refusals: every `msg` a refusal shows, under a stable internal name.
// Areas keep their own entries beside their handlers with defineRefusals and throw them
// with refuse(); a refused call answers HTTP 200 with `{ code, msg }`.

export interface RefusalEntry {
  readonly code: number;
  readonly msg: string;
}

/** Entries given as a text get code 0. */
export function defineRefusals<const T extends Record<string, string | RefusalEntry>>(
  entries: T,
): { readonly [K in keyof T]: RefusalEntry } {
  const out: Record<string, RefusalEntry> = {};
  for (const [name, entry] of Object.entries(entries)) out[name] = typeof entry === 'string' ? { code: 0, msg: entry } : entry;
  return out as { readonly [K in keyof T]: RefusalEntry };
}

/** Thrown by a handler (or anything it calls) to refuse; the transaction is rolled back. */
export class Refused extends Error {
  constructor(
    readonly code: number,
    msg: string,
    /** Extra reply fields that travel with the refusal. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(msg);
    this.name = 'Refused';
  }

  reply(): { code: number; msg: string } & Record<string, unknown> {
    return { code: this.code, msg: this.message, ...this.extra };
  }
}

/** `throw refuse(refusals.sessionExpired)`; `msg` may be replaced for one case (e.g. a field's own text). */
export function refuse(entry: RefusalEntry, override?: { msg?: string; extra?: Record<string, unknown> }): Refused {
  return new Refused(entry.code, override?.msg ?? entry.msg, override?.extra);
}

export const refusals = defineRefusals({
  sessionExpired: '登录已失效，请重新登录',
  notPermitted: '您没有权限进行此操作',
  unknownInterface: '接口不存在',
  malformedRequest: '请求格式错误',
  requestTooLarge: '提交的内容过长',
  serverError: '服务器繁忙，请稍后再试',
  wrongCredentials: '用户名或密码错误',
  tooManyAttempts: '尝试次数过多，请{minutes}分钟后再试',
  tooManyRegistrations: '注册过于频繁，请稍后再试',
  // the per-user write limits
  tooManyTopics: '发帖过于频繁，请稍后再试',
  tooManyComments: '评论过于频繁，请稍后再试',
  tooManyChatMessages: '发送消息过于频繁，请稍后再试',
  tooManyUploads: '上传过于频繁，请稍后再试',
  uploadStoreFull: '您上传的图片已达上限{limit}，无法继续上传',
  usernameTaken: '该用户名已被注册',
  usernameInvalid: '用户名须为2-20位中文、字母、数字或下划线',
  passwordInvalid: '密码长度须为6-64位',
  wrongOldPassword: '原密码错误',
  samePassword: '新密码不能与原密码相同',
  userMissing: '用户不存在',
  noFile: '请选择要上传的图片',
  notAPicture: '只能上传PNG、JPEG、GIF或WebP格式的图片',
  fileTooLarge: '图片过大，最大允许{limit}',
  pictureTooLarge: '图片尺寸过大，最多允许{limit}像素',
  // field checks; {field} is the field's label
  fieldMissing: '缺少参数：{field}',
  fieldNotInteger: '参数格式错误：{field}须为整数',
  fieldOutOfRange: '参数超出范围：{field}',
  fieldTooShort: '{field}至少需要{min}个字',
  fieldTooLong: '{field}最多{max}个字',
  fieldNotAllowed: '参数取值无效：{field}',
  fieldNotDate: '日期格式错误：{field}',
});

/** Fills `{name}` placeholders of a catalogue text. */
export function fillMsg(entry: RefusalEntry, values: Record<string, string | number>): RefusalEntry {
  return { code: entry.code, msg: entry.msg.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole)) };
}
