// Device services: the channel services over the host bridge, the services on the page's
// own facilities, their fallbacks and their providers. The QR scanner outlet (React) comes
// from './qr-scanner-outlet'.
export * from './channel-call';
export * from './screen-service';
export * from './system-chrome';
export * from './pip-service';
export * from './speech-service';
export * from './battery-service';
export * from './device-storage-service';
export * from './text-actions-service';
export * from './installer-service';
export * from './share-service';
export * from './audio-outputs-service';
export * from './link-launcher';
export * from './qr-scanner';
export * from './file-chooser';
export * from './image-picker';
export * from './file-picker';
export * from './host-services';
export * from './providers';
export * from './fallback-services';
export * from './haptic-service';
export * from './clipboard-service';
