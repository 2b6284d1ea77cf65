// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { textMap, type Arg } from '../table';

/**
 * Codes are keyed as strings, minus sign included, so a numeric code has to be matched in its
 * string form. `hints` covers just '-4', so a code with a message may well have no hint. The text
 * of '-2' repeats `generic`; reword both together.
 */
export const errors = {
  generic: '服务暂时不可用，请稍后重试',
  renderFailed: '这个页面的内容无法显示',
  codes: textMap([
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
  hints: textMap([
    ['-4', '如已开启 VPN 或代理，请关闭或更换地区后重试'],
  ]),
  fields: {
    // The field name lands at the start, middle or end of these sentences, so pass a bare noun: 密码
    // gives 请输入密码 here and 密码过短 from `tooShort`.
    required: (p: { field: Arg }) => `请输入${p.field}`,
    invalid: (p: { field: Arg }) => `${p.field}格式不正确`,
    tooShort: (p: { field: Arg }) => `${p.field}过短`,
    tooLong: (p: { field: Arg }) => `${p.field}过长`,
    taken: (p: { field: Arg }) => `该${p.field}已被使用`,
    reserved: (p: { field: Arg }) => `该${p.field}不可使用`,
    expired: (p: { field: Arg }) => `${p.field}已失效，请重新获取`,
    other: (p: { field: Arg }) => `${p.field}有误`,
    blocked: (p: { field: Arg; words: Arg }) => `${p.field}里有不能用的词：${p.words}`,
  },
};
