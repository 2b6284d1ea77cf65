// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type Arg } from '../table';

export const feedToken = {
  title: '订阅地址',
  intro: '用于 RSS 阅读器。地址含有令牌，请勿分享给他人。',
  none: '尚未生成订阅地址',
  create: '生成订阅地址',
  address: '关注更新的订阅地址（已隐藏令牌）',
  created: (p: { time: Arg }) => `生成于 ${p.time}`,
  copy: '复制地址',
  copied: '已复制订阅地址',
  rotate: '更换',
  rotateConfirm: '更换后旧地址立即失效，需要在阅读器中改用新地址。确定更换？',
  remove: '停用',
  removeConfirm: '停用订阅地址？阅读器将无法再读取关注更新。',
  noWebUrl: '暂时无法获取网站地址，请稍后再试',
};
