// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import type { Arg } from '../table';

export const playlists = {
  plaza: '片单广场',
  sorts: {
    popular: '赞多的',
    newest: '新建的',
    updated: '最近更新',
  },
  search: '搜索片单',
  empty: '暂无片单',
  noMatch: '没有符合条件的片单',
  by: (p: { name: Arg }) => `${p.name} 的片单`,
  likes: (p: { n: number }) => `${p.n} 个赞`,
  like: '点赞',
  liked: '已赞',
  loginToLike: '登录后点赞',
  ownLike: '不能给自己的收藏夹点赞',
  likedTitle: '我赞过的片单',
  likedEmpty: '暂未赞过片单',
  workSection: '收录这部的片单',
  workAll: (p: { n: Arg }) => `全部 ${p.n} 个`,
  workPageTitle: (p: { title: Arg }) => `收录《${p.title}》的片单`,
};
