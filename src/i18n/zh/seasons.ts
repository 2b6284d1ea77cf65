// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type Arg } from '../table';

export const seasons = {
  title: (p: { year: Arg; month: Arg }) => `${p.year} 年 ${p.month} 月新番`,
  prev: '上一季',
  next: '下一季',
  current: '本季',
  browse: '季度新番',
};
