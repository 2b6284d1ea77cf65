// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { plural, type Arg } from '../table';

/**
 * The `plural` entries need a numeric `n` and give only `other`, the one plural category Chinese
 * has.
 */
export const common = {
  delete: '删除',
  or: '或者',
  more: '更多',
  listEnd: '没有更多了',
  info: '说明',
  search: '搜索',
  notifications: '通知',
  settings: '设置',
  retry: '重试',
  cancel: '取消',
  close: '关闭',
  back: '返回',
  backgroundTasks: '后台任务',
  time: {
    justNow: '刚刚',
    minutesAgo: plural((p: { n: number }) => ({ other: `${p.n} 分钟前` })),
    hoursAgo: plural((p: { n: number }) => ({ other: `${p.n} 小时前` })),
    daysAgo: plural((p: { n: number }) => ({ other: `${p.n} 天前` })),
    spentUnderMinute: '不到 1 分钟',
    // The spent-time texts insert their values unchanged, so the caller splits a duration first:
    // 90 minutes reads correctly only as hours 1 and minutes 30.
    spentMinutes: (p: { minutes: Arg }) => `${p.minutes} 分钟`,
    spentHours: (p: { n: Arg }) => `${p.n} 小时`,
    spentHoursMinutes: (p: { hours: Arg; minutes: Arg }) => `${p.hours} 小时 ${p.minutes} 分钟`,
  },
  listSeparator: '、',
  none: '—',
  save: '保存',
  expand: '展开',
  collapse: '收起',
  backToTop: '回到顶部',
};
