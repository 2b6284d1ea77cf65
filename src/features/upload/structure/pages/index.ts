// The pages editor of an image submission: its draft operations.
export * from './page-draft';
