// Generated from the text tables; edit the texts here, keep keys in both languages in step.

export const ageGate = {
  title: '年龄确认',
  body: '接下来的内容仅限成年人浏览。继续浏览即表示你已年满 18 周岁。',
  confirm: '我已成年，继续浏览',
  leave: '返回',
  ratingsMissing: '内容分级信息没有加载，暂时不能显示这里的内容。',
};
