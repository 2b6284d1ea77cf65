export * from './text-measurer';
export * from './bold-text';
