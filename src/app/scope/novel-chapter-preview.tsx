// Loaded only by the chapter preview slot.
export { ReaderBlockView as default } from '../../features/novel-reader';
