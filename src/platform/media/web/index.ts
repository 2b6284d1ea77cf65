export * from './web-player';
