// Texts of the pages that stand in for screens not built yet. To be folded into the
// translation tables; the pages go away screen by screen as the features land.
import type { AppLocale } from '../../i18n';

export interface PendingTexts {
  readonly pending: string;
  readonly location: string;
  readonly route: string;
  readonly screen: string;
  readonly arguments: string;
  readonly noArguments: string;
  readonly directory: string;
  readonly yes: string;
  readonly no: string;
}

export const pendingTexts: Readonly<Record<AppLocale, PendingTexts>> = {
  zhCn: {
    pending: '此页面尚未完成',
    location: '地址',
    route: '路由',
    screen: '页面',
    arguments: '参数',
    noArguments: '无参数',
    directory: '其他页面',
    yes: '是',
    no: '否',
  },
  enUs: {
    pending: 'This page is not finished yet',
    location: 'Location',
    route: 'Route',
    screen: 'Screen',
    arguments: 'Arguments',
    noArguments: 'No arguments',
    directory: 'Other pages',
    yes: 'Yes',
    no: 'No',
  },
};
