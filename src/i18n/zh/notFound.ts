// Generated from the text tables; edit the texts here, keep keys in both languages in step.

export const notFound = {
  title: '页面不存在',
  home: '回首页',
};
