// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type LocaleTable } from '../table';
import type { feedToken as zh } from '../zh/feedToken';

export const feedToken: LocaleTable<typeof zh> = {
  title: 'Feed address',
  intro: 'For RSS readers. The address contains a token; do not share it.',
  none: 'No feed address yet',
  create: 'Create feed address',
  address: 'Updates feed address (token hidden)',
  created: (p) => `Created ${p.time}`,
  copy: 'Copy address',
  copied: 'Feed address copied',
  rotate: 'Replace',
  rotateConfirm: 'The old address stops working at once and readers must switch to the new one. Replace it?',
  remove: 'Turn off',
  removeConfirm: 'Turn off the feed address? Readers won\'t be able to read your updates.',
  noWebUrl: 'The site address isn\'t available right now. Try again later.',
};
