// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { plural } from '../table';

export const library = {
  follow: '关注',
  following: '已关注',
  followTooMany: '关注的作品已达上限，请先取消一些',
  collect: '收藏',
  collected: '已收藏',
  collectTitle: '收藏到',
  count: plural((p: { n: number }) => ({ other: `${p.n} 部` })),
  public: '公开',
  private: '私有',
  newName: '新收藏夹的名称',
  create: '新建',
  save: '保存',
  tooManyCollections: '收藏夹数量已达上限',
  collectionFull: '收藏夹已满',
  manage: '管理收藏夹',
};
