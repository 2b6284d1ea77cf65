// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { plural, type Arg } from '../table';

export const storage = {
  title: '存储空间',
  appUsage: 'App 占用',
  deviceFree: (p: { size: Arg }) => `这台设备还剩 ${p.size}`,
  cache: '缓存',
  offline: '离线缓存',
  other: '其他',
  // With the label 图片 and a size of 1.2 GB this gives "图片 1.2 GB"; both values arrive already
  // formatted, since nothing here adds a unit.
  legend: (p: { label: Arg; size: Arg }) => `${p.label} ${p.size}`,
  cacheHint: '看过的图片和页面数据存在本机，再看不用重新下载',
  images: '图片',
  imagesHint: '封面、头像、漫画页',
  subtitleFonts: '字幕字体',
  pageData: '页面数据',
  pageDataHint: '站点设置、小说目录',
  limit: '缓存上限',
  limitHint: '超过时先删最久没看的',
  clear: '清除缓存',
  // The three kinds named here repeat the labels of images, subtitleFonts and pageData above, so
  // renaming one of those labels means changing this sentence too.
  clearConfirm: (p: { size: Arg }) => `清除缓存（${p.size}）？图片、字幕字体和页面数据会在再次查看时重新下载，离线缓存不受影响。`,
  clearAction: '清除',
  cleared: (p: { size: Arg }) => `已清除 ${p.size}`,
  offlineWorks: plural((p: { n: number }) => ({ other: `${p.n} 部` })),
  offlineNote: '清除缓存不会删除离线缓存',
  unknown: '—',
  dataSaverSwitch: '用移动网络时省流量',
  dataSaverHint: '图片取小一档，漫画用省流画质、只往后预载 1 页；连上 Wi-Fi 时照常',
};
