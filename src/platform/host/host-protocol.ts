// Messages between the app and the Android shell, as JSON texts over the shell's injected
// interface. Each side numbers its own calls; a reply carries the id of the call it answers.

export interface CallMessage {
  kind: 'call';
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

export type ReplyMessage =
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; error: { code: string; message: string; details?: unknown } }
  | { kind: 'reply'; id: number; notImplemented: true };

export interface EventMessage {
  kind: 'event';
  channel: string;
  event: unknown;
}

export type HostMessage = CallMessage | ReplyMessage | EventMessage;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Reads one message (a JSON text, or an already parsed value); malformed ones give undefined. */
export function parseHostMessage(data: unknown): HostMessage | undefined {
  let value: unknown = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(value)) return undefined;
  switch (value.kind) {
    case 'call':
      if (!isId(value.id) || typeof value.channel !== 'string' || typeof value.method !== 'string')
        return undefined;
      return {
        kind: 'call',
        id: value.id,
        channel: value.channel,
        method: value.method,
        args: value.args ?? null,
      };
    case 'event':
      if (typeof value.channel !== 'string') return undefined;
      return { kind: 'event', channel: value.channel, event: value.event ?? null };
    case 'reply': {
      if (!isId(value.id)) return undefined;
      if (value.ok === true) return { kind: 'reply', id: value.id, ok: true, value: value.value ?? null };
      if (value.notImplemented === true) return { kind: 'reply', id: value.id, notImplemented: true };
      const error = value.error;
      if (isRecord(error) && typeof error.code === 'string') {
        return {
          kind: 'reply',
          id: value.id,
          error: {
            code: error.code,
            message: typeof error.message === 'string' ? error.message : '',
            details: error.details ?? null,
          },
        };
      }
      return undefined;
    }
    default:
      return undefined;
  }
}
