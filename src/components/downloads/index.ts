// Downloads of a work's files: the options sheet, its manager and the paid sheet's slot.
export * from './file-downloads';
