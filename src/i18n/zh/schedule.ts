// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type Arg } from '../table';

export const schedule = {
  noneShort: '无放送',
  title: '新番时间表',
  prevWeek: '上一周',
  nextWeek: '下一周',
  thisWeek: '本周',
  range: (p: { from: Arg; to: Arg }) => `${p.from} – ${p.to}`,
  today: '今天',
  empty: '本周暂无放送的新番',
  outOfRange: '超出可查看的范围',
  state: {
    aired: '已更新',
    scheduled: '定时',
    expected: '预计',
  },
  weekdays: {
    mon: '周一',
    tue: '周二',
    wed: '周三',
    thu: '周四',
    fri: '周五',
    sat: '周六',
    sun: '周日',
  },
  seasonLink: '本季新番',
};
