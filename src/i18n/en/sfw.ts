// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { sfw as zh } from '../zh/sfw';

export const sfw: LocaleTable<typeof zh> = {
  title: 'SFW mode',
  hint: (p) => `Hides works that need age confirmation (${p.list})`,
  hiddenTitle: 'Hidden in SFW mode',
  hiddenBody: 'This content requires age confirmation',
  turnOff: 'Turn off SFW mode',
};
