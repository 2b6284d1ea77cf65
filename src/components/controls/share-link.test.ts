import { describe, expect, it } from 'vitest';
import { en } from '../../i18n/en';
import { shareLink, type ShareHost } from './share-link';

function host(share: 'sheet' | 'none' | 'cancel' | 'fails', copyFails = false) {
  const calls: string[] = [];
  const h: ShareHost = {
    origin: 'http://127.0.0.1:5173',
    share:
      share === 'none'
        ? undefined
        : async (data) => {
            calls.push(`share ${data.title} ${data.url}`);
            if (share === 'cancel') throw new DOMException('closed', 'AbortError');
            if (share === 'fails') throw new DOMException('no', 'NotAllowedError');
          },
    copy: async (text) => {
      calls.push(`copy ${text}`);
      if (copyFails) throw new Error('denied');
    },
  };
  return { h, calls };
}

describe('sharing a link', () => {
  it.each([
    ['the share sheet', 'sheet', false, ['share Show　Ep http://127.0.0.1:5173/anime/7/3'], []],
    ['a closed share sheet', 'cancel', false, ['share Show　Ep http://127.0.0.1:5173/anime/7/3'], []],
    [
      'a refused share sheet',
      'fails',
      false,
      ['share Show　Ep http://127.0.0.1:5173/anime/7/3'],
      ['Sharing is unavailable right now'],
    ],
    ['the clipboard', 'none', false, ['copy Show　Ep http://127.0.0.1:5173/anime/7/3'], ['Link copied']],
    [
      'a refused clipboard',
      'none',
      true,
      ['copy Show　Ep http://127.0.0.1:5173/anime/7/3'],
      ['Sharing is unavailable right now'],
    ],
  ] as const)('through %s', async (_, share, copyFails, wantCalls, wantNotes) => {
    const { h, calls } = host(share, copyFails);
    const notes: string[] = [];
    await shareLink(en, '/anime/7/3', 'Show\u3000Ep', (m) => notes.push(m), h);
    expect(calls).toEqual(wantCalls);
    expect(notes).toEqual(wantNotes);
  });
});
