// Read aloud: the controller in the scope, its sheet and bar, and the voices of the engine.
export * from './speech-text';
export * from './read-aloud-controller';
export * from './voices';
export * from './read-aloud-sheet';
export * from './read-aloud-bar';
export * from './reader-follow';
