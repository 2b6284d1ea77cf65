// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type Arg } from '../table';

export const sfw = {
  title: '健全模式',
  hint: (p: { list: Arg }) => `不显示要确认年龄的作品（${p.list}）`,
  hiddenTitle: '健全模式下不显示',
  hiddenBody: '这里的内容需要确认年龄',
  turnOff: '关闭健全模式',
};
