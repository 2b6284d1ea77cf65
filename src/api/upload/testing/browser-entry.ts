// What the browser tests load into a page: the transports without the scope and app core.
export { MemoryFs } from '../../../platform/fs/memory-fs';
export { OpfsFs } from '../../../platform/fs/opfs-fs';
export { FetchHttpTransport } from '../../../platform/http/fetch-transport';
export { systemClock } from '../../../platform/time';
export { planUploadParts } from '../part-plan';
export { encodeUploadMetadata, uploadTusParts } from '../tus-client';
export { uploadFileDirect } from '../direct-upload';
export { clockUploadDelay, TransportUploadHttpClient } from '../upload-http';
export { readUploadTicket, UploadTicketCache } from '../upload-ticket';
export { UploadFailure } from '../upload-failure';
