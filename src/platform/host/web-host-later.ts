// The web host's methods that nothing calls while the app starts (storage figures, battery,
// sharing, word bounds): their code loads with the first call of any of them.
import { errorName, type WebHostEnvironment } from './web-host-environment';

type Args = Record<string, unknown>;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

type Navigator = NonNullable<WebHostEnvironment['navigator']>;

export async function storageFigures(nav: Navigator): Promise<{ app?: number; free?: number }> {
  const { usage, quota } = await nav.storage!.estimate!();
  return {
    app: usage,
    free: usage !== undefined && quota !== undefined ? Math.max(0, quota - usage) : undefined,
  };
}

export async function batteryReading(nav: Navigator): Promise<{ charging: boolean; percent: number }> {
  const battery = await nav.getBattery!();
  return { charging: battery.charging, percent: Math.round(battery.level * 100) };
}

export async function shareText(nav: Navigator, args: Args): Promise<boolean> {
  const data: { text?: string; title?: string } = { text: text(args.text) ?? '' };
  const subject = text(args.subject);
  if (subject) data.title = subject;
  try {
    await nav.share!(data);
    return true;
  } catch (e) {
    // The user closed the sheet: it was shown. Without a user gesture it is not.
    if (errorName(e) === 'AbortError') return true;
    if (errorName(e) === 'NotAllowedError') return false;
    throw e;
  }
}

export function wordAt(Segmenter: typeof Intl.Segmenter, args: Args): [number, number] | null {
  const value = text(args.text) ?? '';
  const offset = typeof args.offset === 'number' ? args.offset : -1;
  if (!Number.isInteger(offset) || offset < 0 || offset >= value.length) return null;
  let segmenter: Intl.Segmenter;
  try {
    segmenter = new Segmenter(text(args.language) ?? undefined, { granularity: 'word' });
  } catch {
    segmenter = new Segmenter(undefined, { granularity: 'word' });
  }
  const segment = segmenter.segment(value).containing(offset);
  if (!segment || segment.isWordLike === false) return null;
  return [segment.index, segment.index + segment.segment.length];
}
