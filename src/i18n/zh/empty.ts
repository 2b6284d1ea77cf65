// Generated from the text tables; edit the texts here, keep keys in both languages in step.

export const empty = {
  title: '暂无内容',
};
