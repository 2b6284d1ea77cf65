// Texts of the start-up page, shown until the tab shell takes over the root.
import type { AppLocale } from '../../i18n';

export const startupTexts = {
  zhCn: {
    version: '版本',
    language: '界面语言',
    device: '设备类型',
    languageName: '简体中文',
    handheld: '手机或平板',
    tv: '电视',
    switchTo: 'English',
    ready: '启动完成',
  },
  enUs: {
    version: 'Version',
    language: 'Interface language',
    device: 'Device kind',
    languageName: 'English',
    handheld: 'Phone or tablet',
    tv: 'TV',
    switchTo: '中文',
    ready: 'Start-up complete',
  },
} satisfies Record<AppLocale, Record<string, string>>;
