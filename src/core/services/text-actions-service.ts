// Word boundaries over "app/text" "word", and the system's actions on selected text.
import type { HostBridge } from '../../platform/host';
import { ChannelCaller, wholeNumber, type ChannelServiceOptions } from './channel-call';

/** Offsets into a text in UTF-16 code units. */
export interface WordRange {
  start: number;
  end: number;
}

export interface TextAction {
  /** The action's id. */
  key: string;
  /** Its label. */
  value: string;
}

export interface TextActionsService {
  /** The word around `offset`, or undefined when the host finds none. */
  word(text: string, offset: number, language?: string): Promise<WordRange | undefined>;
  /** The actions the platform offers for selected text. */
  textActions(): Promise<TextAction[]>;
  /** Runs an action on the selected text, read-only; never fails towards the caller. */
  runTextAction(id: string, text: string): Promise<void>;
}

/** The platform's text-processing facility (absent in a browser). */
export interface TextProcessing {
  queryActions(): Promise<TextAction[]>;
  /** `readOnly`: the action may not give back a replacement text. */
  run(id: string, text: string, readOnly: boolean): Promise<unknown>;
}

export function readWordRange(answer: unknown, text: string): WordRange | undefined {
  if (!Array.isArray(answer) || answer.length !== 2) return undefined;
  const start = wholeNumber(answer[0]);
  const end = wholeNumber(answer[1]);
  if (start === undefined || end === undefined) return undefined;
  if (start < 0 || start >= end || end > text.length) return undefined;
  return { start, end };
}

function readActions(list: unknown): TextAction[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (a): a is TextAction =>
      typeof a === 'object' &&
      a !== null &&
      typeof (a as TextAction).key === 'string' &&
      typeof (a as TextAction).value === 'string',
  );
}

export class ChannelTextActionsService implements TextActionsService {
  private readonly caller: ChannelCaller;

  constructor(
    host: HostBridge,
    private readonly processing?: TextProcessing,
    options: ChannelServiceOptions = {},
  ) {
    this.caller = new ChannelCaller(host, 'app/text', options.missingHandler);
  }

  word(text: string, offset: number, language?: string): Promise<WordRange | undefined> {
    const none = (): undefined => undefined;
    return this.caller.call(
      'word',
      { text, offset, language: language ?? null },
      {
        read: (answer) => readWordRange(answer, text),
        platformError: none,
        noHandler: none,
        fallback: none,
      },
    );
  }

  async textActions(): Promise<TextAction[]> {
    if (!this.processing) return [];
    try {
      return readActions(await this.processing.queryActions());
    } catch {
      return [];
    }
  }

  async runTextAction(id: string, text: string): Promise<void> {
    try {
      await this.processing?.run(id, text, true);
    } catch {
      // A failed system action changes nothing the reader shows.
    }
  }
}
