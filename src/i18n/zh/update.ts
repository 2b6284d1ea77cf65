// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type Arg } from '../table';

export const update = {
  title: '版本更新',
  version: '版本',
  newVersion: (p: { version: Arg }) => `新版本 ${p.version}`,
  updateNow: (p: { version: Arg }) => `有新版本 ${p.version}，立即更新`,
  current: (p: { version: Arg }) => `当前版本 ${p.version}`,
  installed: '当前版本',
  upToDate: '已是最新版本',
  required: '当前版本已停止使用，请更新后继续',
  download: '下载并安装',
  install: '安装',
  downloading: (p: { percent: Arg }) => `已下载 ${p.percent}%`,
  failed: '下载失败',
  installFailed: '无法打开安装界面',
  openInBrowser: '用浏览器下载',
  changelog: '更新日志',
  view: '查看',
  updated: (p: { version: Arg }) => `已更新到 ${p.version}`,
  whatsNew: '更新内容',
};
