// Generated from the text tables; edit the texts here, keep keys in both languages in step.

export const home = {
  showingLast: '连接失败，显示的是上次的内容',
  featured: '精选',
  ranking: '排行榜',
  allWorks: '全部作品',
  viewWork: '查看作品',
};
