// Generated from the text tables; edit the texts here, keep keys in both languages in step.

export const serial = {
  ongoing: '连载中',
  completed: '已完结',
  namesSeparator: ' / ',
};
