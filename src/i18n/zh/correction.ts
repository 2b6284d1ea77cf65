// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import type { Arg } from '../table';

/**
 * Plain strings are read directly, while texts with a value are functions to be called with a
 * named parameter object.
 */
export const correction = {
  open: '纠错',
  title: '信息纠错',
  fields: '有误的项目（可多选）',
  fieldNames: {
    titles: '标题',
    description: '简介',
    creators: '创作者',
    series: '系列',
    releasedOn: '发行日期',
    codes: '编号',
    links: '链接',
    other: '其他',
  },
  body: '说明',
  placeholder: '写明哪里有误、正确的是什么，最好附上出处',
  submit: '提交',
  pickField: '请至少选择一项',
  bodyRequired: '请填写说明',
  // The limit comes from the caller, so this text need not change when the limit does.
  tooLong: (p: { max: Arg }) => `说明不能超过 ${p.max} 字`,
  tooMany: '未处理的纠错较多，请等处理后再提交',
  pending: '账号通过审核后才能提交纠错',
  muted: '你已被禁言，暂时不能提交纠错',
  sent: '已提交纠错，处理后将通知你',
  mine: {
    title: '我的纠错',
    loginHint: '登录后可查看纠错记录',
    empty: '暂无纠错记录',
    emptyHint: '作品信息有误时，可在作品页点击「纠错」',
    goneWork: '作品已不可见',
    status: {
      pending: '待处理',
      accepted: '已采纳',
      rejected: '未采纳',
    },
    note: (p: { note: Arg }) => `站务回复：${p.note}`,
    // `time` is inserted as it stands, so it must already be formatted for the reader.
    createdAt: (p: { time: Arg }) => `提交于 ${p.time}`,
    decidedAt: (p: { time: Arg }) => `处理于 ${p.time}`,
  },
  // Takes one value, so several words have to be joined before the call.
  spamWords: (p: { words: Arg }) => `有不能发的词：${p.words}`,
};
