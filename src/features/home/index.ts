// The home tab: its screen, the carousel, the ranking module and the announcements panel.
export * from './state/home-rules';
export * from './components/home-carousel';
export * from './components/home-ranking-module';
export * from './components/announcements-panel';
export * from './screens/home-screen';
