/**
 * Settings and small states kept on the device.
 *
 * - Records of stored settings (./records): `StorageSettings`, `DanmakuSettings`,
 *   `OfflineSettings`, `NovelTapZones`, `NovelFontEntry` with their tolerant readers
 *   (`readStorageSettings`, `readDanmakuSettings`, …): any decoded value gives a complete record.
 * - The catalogue (./catalogue): one async-notifier provider per stored key, named after its
 *   build (`loadSubtitleStyle`, `loadDanmakuSettings`, `loadSeenUnits(workId)`, …). Writers
 *   call `set(value)` on the provider's notifier (it shows the value and stores its text);
 *   `storedSetting`, `storedJsonRecord` and `storedJsonList` build the same kind of provider
 *   for a feature's own keys. The start-up readers of "ui.eink", "player.audio_output",
 *   "player.hardware_decoding" and "content.sfw" live in ../stored-switches.
 * - Settings synced with the account (./synced-settings): `appThemeSetting`,
 *   `workListModeSetting`, `audioPlayerSettings`, `videoPlayerSettings`, `mangaReaderSettings`,
 *   `novelReaderSettings`, all `PersistedSettingNotifier`s: `set(value)` shows, stores, bumps
 *   `settingsSavedTick` and sends the change (PATCH "/me/settings") when signed in. Device-only
 *   seek steps: `videoSeekSteps`, `audioSeekSteps`.
 * - Quiet refresh (./quiet-refresh) and `jsonEquals` (./json-equals) for providers that refresh
 *   in the background without a loading state.
 */
export * from './records';
export * from './catalogue';
export * from './synced-values';
export * from './synced-settings';
export * from './persisted-setting';
export * from './user-settings';
export * from './quiet-refresh';
export * from './json-equals';
export * from './novel-style';
