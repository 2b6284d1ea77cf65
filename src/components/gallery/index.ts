export * from './image-gallery-page';
