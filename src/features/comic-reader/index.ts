// The comic reader: the image-pages page, its views and its settings section.
export * from './screens/image-pages-page';
export * from './components/manga-settings-section';
export { imagePagesSetup } from './screens/setups';
