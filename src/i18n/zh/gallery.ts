// Generated from the text tables; edit the texts here, keep keys in both languages in step.

export const gallery = {
  save: '保存',
  saved: '已保存到相册',
  denied: '没有存储权限，无法保存',
  failed: '保存失败',
};
