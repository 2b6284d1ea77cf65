// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type Arg } from '../table';

export const share = {
  action: '分享',
  copyLink: '复制链接',
  copied: '已复制链接',
  unavailable: '暂时无法分享',
  text: (p: { title: Arg; link: Arg }) => `${p.title} ${p.link}`,
};
