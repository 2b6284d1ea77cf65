// Build-time constants, read once. Tests and Node tools fall back to neutral values when
// the bundler did not define them.
function defined<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

export const buildInfo = Object.freeze({
  appName: defined(() => __APP_NAME__, 'Kumo'),
  appVersion: defined(() => __APP_VERSION__, '0.0.0'),
  dispatchUrls: defined(() => __APP_DISPATCH_URLS__, ''),
  dispatchKeys: defined(() => __APP_DISPATCH_KEYS__, ''),
  development: defined(() => __APP_DEVELOPMENT__, true),
});
