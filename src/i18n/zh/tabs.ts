// Generated from the text tables; edit the texts here, keep keys in both languages in step.

export const tabs = {
  home: '首页',
  browse: '作品',
  upload: '投稿',
  posts: '动态',
  shelf: '资料库',
  me: '我的',
};
