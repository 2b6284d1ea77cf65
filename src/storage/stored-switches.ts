// Readers of the switches start-up needs before the scope exists. A stored text never
// breaks the app: anything unreadable gives the switch's default.
import { AppTheme, AudioOutput } from '../models';
import type { KeyValueStore } from '../platform/kv';

export async function readStoredAppTheme(prefs: KeyValueStore): Promise<AppTheme | undefined> {
  const text = await prefs.get('ui.theme');
  return AppTheme.tryByName(text);
}

export async function readEinkSwitch(prefs: KeyValueStore): Promise<boolean> {
  return (await prefs.get('ui.eink')) === '1';
}

export async function readAudioOutput(prefs: KeyValueStore): Promise<AudioOutput> {
  const text = await prefs.get('player.audio_output');
  return AudioOutput.byName(text, 'system');
}

export async function readHardwareDecodingSwitch(prefs: KeyValueStore): Promise<boolean> {
  return (await prefs.get('player.hardware_decoding')) !== 'off';
}

export async function readSafeContentSwitch(prefs: KeyValueStore): Promise<boolean> {
  return (await prefs.get('content.sfw')) === '1';
}

/** The stored posts-tab choice: "1" on, "0" off, anything else means no choice was made. */
export async function readPostsTabSwitch(prefs: KeyValueStore): Promise<boolean | undefined> {
  const text = await prefs.get('shell.posts');
  if (text === '1') return true;
  if (text === '0') return false;
  return undefined;
}
