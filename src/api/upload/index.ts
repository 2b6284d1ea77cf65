// Uploads: tickets, the resumable (tus), direct and book-import transports, the submission
// records they exchange, and the queue that features hand their files to.
export * from './upload-failure';
export * from './upload-http';
export * from './upload-location';
export * from './upload-ticket';
export * from './part-plan';
export * from './tus-client';
export * from './direct-upload';
export * from './import-upload';
export * from './structure';
export * from './submission-record';
export * from './submission-requests';
export * from './submission-endpoints';
export * from './archive-import';
export * from './remote-download';
export * from './upload-job';
export * from './upload-manager';
