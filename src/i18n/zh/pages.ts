// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type Arg } from '../table';

export const pages = {
  about: '站点说明',
  updatedAt: (p: { time: Arg }) => `更新于 ${p.time}`,
  copyrightClaim: '提交侵权投诉',
};
