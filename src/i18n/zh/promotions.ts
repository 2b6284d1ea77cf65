// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type Arg } from '../table';

export const promotions = {
  mark: '广告',
  label: '广告',
  labelled: (p: { title: Arg }) => `广告：${p.title}`,
};
