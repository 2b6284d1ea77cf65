// Generated from the text tables; edit the texts here, keep keys in both languages in step.
import { type Arg } from '../table';

export const block = {
  uploader: '屏蔽用户',
  unblockUploader: '取消屏蔽用户',
  creator: '屏蔽创作者',
  unblockCreator: '取消屏蔽创作者',
  blockedUploader: (p: { name: Arg }) => `已屏蔽用户「${p.name}」`,
  blockedCreator: (p: { name: Arg }) => `已屏蔽创作者「${p.name}」`,
  unblocked: (p: { name: Arg }) => `已取消屏蔽「${p.name}」`,
  undo: '撤销',
  uploaderNotice: '已屏蔽这位用户，其作品和动态不再出现在列表、搜索和排行中，评论先收起',
  creatorNotice: '已屏蔽这位创作者，其参与的作品不会出现在列表、搜索和排行中',
  unblock: '取消屏蔽',
  uploadersFull: '屏蔽的用户已达上限，请先在设置的内容过滤中取消一些',
  creatorsFull: '屏蔽的创作者已达上限，请先在设置的内容过滤中取消一些',
  user: '屏蔽这位用户',
  unblockUser: '取消屏蔽这位用户',
  blockedUser: (p: { name: Arg }) => `已屏蔽用户「${p.name}」`,
  userNotice: '已屏蔽这位用户，其作品和动态不再出现在列表、搜索和排行中，评论先收起',
  usersFull: '屏蔽的用户已达上限，请先在设置的内容过滤中取消一些',
};
