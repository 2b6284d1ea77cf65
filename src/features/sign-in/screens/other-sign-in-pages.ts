// The forum callback and the phone's device sign-in pages travel in one chunk.
export { default as ForumCallbackPage } from './forum-callback-page';
export { default as DeviceScanPage } from './device-scan-page';
export { default as DeviceConfirmPage } from './device-confirm-page';
