// Loaded only by the chapter preview slot.
export { NovelChapterPreview as default } from '../../features/novel-reader';
