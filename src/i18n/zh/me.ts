// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type Arg } from '../table';

export const me = {
  homepage: '个人主页',
  shortcuts: {
    works: '我的作品',
    downloads: '下载',
    bounties: '求档',
    coCreation: '共创',
    edge: '节点',
  },
  pointsUnit: '积分',
  signedOutTitle: '尚未登录',
  signedOutHint: '登录后可同步收藏、追更与阅读进度',
  handle: (p: { name: Arg }) => `@${p.name}`,
  logout: '退出登录',
  logoutConfirm: '确定退出登录？',
  canUpload: '已开通投稿',
  staff: '站务',
};
