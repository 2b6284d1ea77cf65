// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type Arg } from '../table';

export const rankings = {
  period: '时段',
  title: '排行榜',
  allTypes: '全部类型',
  yesterday: '昨日',
  value: (p: { value: Arg; label: Arg }) => `${p.value} ${p.label}`,
  updatedAt: (p: { time: Arg }) => `更新于 ${p.time}`,
  empty: '暂无排行',
};
