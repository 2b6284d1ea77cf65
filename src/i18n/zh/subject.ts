// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { plural, type Arg } from '../table';

export const subject = {
  tag: '标签',
  creator: '创作者',
  series: '系列',
  workCount: plural((p: { count: Arg; n: number }) => ({ other: `${p.count} 部作品` })),
  aliases: (p: { list: Arg }) => `别名：${p.list}`,
  aliasSeparator: '、',
  parent: '上位标签',
  children: '下位标签',
  tagWorks: (p: { name: Arg }) => `带「${p.name}」的作品`,
  creatorWorks: (p: { name: Arg }) => `${p.name} 的作品`,
  seriesWorks: '系列作品（按顺序）',
  allRoles: '全部角色',
  follow: '关注',
  following: '已关注',
  tooMany: '关注得太多了，先取消几个再关注。',
  hiddenSelf: '此标签为站点默认屏蔽，相关作品不在列表中显示。',
  hiddenByParent: (p: { name: Arg }) => `此标签的上位标签「${p.name}」为站点默认屏蔽，相关作品不在列表中显示。`,
  hiddenSignIn: '登录后可在账户设置中解除',
};
