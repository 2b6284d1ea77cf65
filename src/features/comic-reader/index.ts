// The comic reader: the image-pages page, its views and its settings section.
export * from './components/image-pages-page';
export * from './components/manga-settings-section';
export { imagePagesSetup } from './setups';
