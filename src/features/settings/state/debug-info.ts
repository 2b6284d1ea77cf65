// The debug page's diagnostic list: what a bug report needs to know about this app, read once
// when the list is built.
import { currentApiLine } from '../../../api/providers';
import { networkStateNotifier } from '../../../base/network-state';
import { sessionProvider } from '../../../base/session';
import { appVersion, uiLanguageTag } from '../../../base/startup-values';
import { safeContentMode } from '../../../core/site/safe-content';
import { dispatchDocumentStream } from '../../../core/site/site-providers';
import { futureProvider, provider } from '../../../platform/scope';

export type DiagnosticEntry = readonly [key: string, value: string];

/** Extra entries of the platform (device model, display modes, ...); none by default. */
export interface PlatformDiagnostics {
  entries(): Promise<readonly DiagnosticEntry[]>;
}

export const platformDiagnostics = provider<PlatformDiagnostics>(() => ({ entries: async () => [] }), {
  name: 'platformDiagnostics',
});

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** YYYY-MM-DD HH:MM:SS.mmm in the local zone. */
export function formatDiagnosticTime(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** The offset from UTC in whole minutes as +HH:MM or -HH:MM. */
export function formatUtcOffset(offsetMinutes: number): string {
  const whole = Math.trunc(offsetMinutes);
  const sign = whole < 0 ? '-' : '+';
  const abs = Math.abs(whole);
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** The local offset of a time (JavaScript counts it the other way round). */
export const localOffsetMinutes = (time: Date): number => -time.getTimezoneOffset();

function lineText(line: { baseUrl: string; name: string } | undefined): string {
  if (!line) return '-';
  let host = line.baseUrl;
  try {
    host = new URL(line.baseUrl).host || line.baseUrl;
  } catch {
    // Not an address: shown as it is.
  }
  return `${host} ${line.name}`.trim();
}

export const loadDebugInfo = futureProvider<readonly DiagnosticEntry[]>(
  async (ref) => {
    const now = new Date(ref.clock.now());
    const session = ref.read(sessionProvider);
    const dispatch = ref.read(dispatchDocumentStream);
    const entries: DiagnosticEntry[] = [
      ['app', `${ref.read(appVersion)} debug`],
      ['time', `${formatDiagnosticTime(now)} (UTC${formatUtcOffset(localOffsetMinutes(now))})`],
      ['language', ref.read(uiLanguageTag)],
      ['network', ref.read(networkStateNotifier)],
      ['line', lineText(ref.read(currentApiLine).line)],
    ];
    if (dispatch) {
      const p = dispatch.payload;
      entries.push([
        'dispatch',
        `revision ${p.revision}, ${p.lines.length} lines, expires ${formatDiagnosticTime(new Date(p.expiresAt))}`,
      ]);
    }
    const state = session.hasValue ? session.value : undefined;
    entries.push([
      'account',
      state === undefined ? '-' : state.kind === 'signedIn' ? `user ${state.account.id}` : 'signed out',
    ]);
    entries.push(['sfw', ref.read(safeContentMode) ? 'on' : 'off']);
    const extra = await ref
      .read(platformDiagnostics)
      .entries()
      .catch(() => []);
    return [...entries, ...extra];
  },
  { name: 'loadDebugInfo', autoDispose: true },
);
