// The user-facing texts of API error codes, in both UI languages.
// TODO(i18n): fold these tables into the translation tables; screens then pass their
// translations (anything with an `apiErrors` group of this shape).

export interface ApiErrorTexts {
  /** Text by code, the code written in decimal. */
  readonly byCode: ReadonlyMap<string, string>;
  /** The text of every code not in the table. */
  readonly fallback: string;
  /** The second line for a block in the user's region (code -4). */
  readonly blockedHint: string;
}

export type ApiErrorTextSource = ApiErrorTexts | { readonly apiErrors: ApiErrorTexts };

export const apiErrorTextsZh: ApiErrorTexts = {
  byCode: new Map([
    ['-1', '网络连接失败，请检查网络后重试'],
    ['-2', '服务暂时不可用，请稍后重试'],
    ['-4', '目前无法在您所在的国家或地区提供服务'],
    ['10002', '请先登录'],
    ['10004', '内容不存在或已删除'],
    ['10006', '操作过于频繁，请稍后再试'],
    ['10009', '站点维护中，请稍后再访问'],
    ['10001', '填写的内容有误'],
    ['71004', '账号已被封禁'],
    ['71020', '用户名或密码错误'],
    ['71030', '人机验证未通过，请重试'],
    ['71031', '人机验证服务暂时不可用，请稍后重试'],
    ['71022', '验证码邮件发送失败，请稍后重试'],
    ['75006', '内容里有不能发的词'],
    ['77001', '搜索条件过多，请删减后重试'],
    ['71041', '电视扫码登录暂不可用'],
    ['71042', '二维码已失效，请在电视上刷新后重新扫码'],
    ['71043', '该二维码已被其他账号扫描'],
  ]),
  fallback: '服务暂时不可用，请稍后重试',
  blockedHint: '如已开启 VPN 或代理，请关闭或更换地区后重试',
};

export const apiErrorTextsEn: ApiErrorTexts = {
  byCode: new Map([
    ['-1', 'Network error. Check your connection and try again.'],
    ['-2', 'Service unavailable. Please try again later.'],
    ['-4', 'This service is not available in your country or region.'],
    ['10002', 'Please sign in first.'],
    ['10004', 'This content does not exist or has been removed.'],
    ['10006', 'Too many requests. Please try again later.'],
    ['10009', 'The site is under maintenance. Please come back later.'],
    ['10001', 'Some fields are invalid.'],
    ['71004', 'This account has been banned.'],
    ['71020', 'Incorrect username or password.'],
    ['71030', 'Verification failed. Please try again.'],
    ['71031', 'Verification is unavailable. Please try again later.'],
    ['71022', 'Could not send the verification email. Please try again later.'],
    ['75006', 'The content contains words that are not allowed'],
    ['77001', 'Too many search terms. Remove some and try again.'],
    ['71041', "Signing in with a QR code isn't available right now"],
    ['71042', 'This QR code is no longer valid. Refresh it on the TV and scan again.'],
    ['71043', 'Another account has already scanned this QR code'],
  ]),
  fallback: 'Service unavailable. Please try again later.',
  blockedHint: 'If you are using a VPN or proxy, try turning it off or switching to another region.',
};

function textsOf(source: ApiErrorTextSource): ApiErrorTexts {
  return 'apiErrors' in source ? source.apiErrors : source;
}

export function apiErrorText(source: ApiErrorTextSource, code: number): string {
  const texts = textsOf(source);
  return texts.byCode.get(String(code)) ?? texts.fallback;
}

export function apiErrorHint(source: ApiErrorTextSource, code: number): string | undefined {
  return code === -4 ? textsOf(source).blockedHint : undefined;
}

/** The text of a code, with the hint on a second line where there is one. */
export function apiErrorMessage(source: ApiErrorTextSource, code: number): string {
  const text = apiErrorText(source, code);
  const hint = apiErrorHint(source, code);
  return hint === undefined ? text : `${text}\n${hint}`;
}
