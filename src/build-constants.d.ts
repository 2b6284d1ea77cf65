/**
 * Types global constants for the compiler; it emits no code itself.
 */
declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_DISPATCH_URLS__: string;
declare const __APP_DISPATCH_KEYS__: string;
declare const __APP_DEVELOPMENT__: boolean;
