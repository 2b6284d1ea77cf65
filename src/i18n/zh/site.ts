// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type Arg } from '../table';

export const site = {
  loading: '加载中…',
  announcements: '站点公告',
  announcementOpen: '查看详情',
  announcementDismiss: '关闭公告',
  announcementGotIt: '知道了',
  announcementRevised: (p: { date: Arg }) => `${p.date} 更新`,
  announcementMore: (p: { n: Arg }) => `另外 ${p.n} 条`,
  announcementLevel: {
    important: '重要',
    warning: '提醒',
    info: '通知',
  },
  maintenance: '站点维护中',
};
