// Read aloud: the controller in the scope, its sheet and bar, and the voices of the engine.
export * from './utils/speech-text';
export * from './state/read-aloud-controller';
export * from './state/voices';
export * from './components/read-aloud-sheet';
export * from './components/read-aloud-bar';
export * from './state/reader-follow';
