// The text table, one file per top-level group, in table order.
import { site } from './site';
import { promotions } from './promotions';
import { tabs } from './tabs';
import { common } from './common';
import { home } from './home';
import { work } from './work';
import { empty } from './empty';
import { errors } from './errors';
import { notFound } from './notFound';
import type { LocaleTable } from '../table';
import type { ZhTable } from '../zh';

export const en: LocaleTable<ZhTable> = {
  site,
  promotions,
  tabs,
  common,
  home,
  work,
  empty,
  errors,
  notFound,
};
