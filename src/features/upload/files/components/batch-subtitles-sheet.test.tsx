/*
 * Runs the subtitle sheet against a client whose replies wait until the test lets them go, so the
 * state between two uploads can be inspected. One test opens the sheet through the overlay stack
 * to check that it holds while sending and gives its count on dismissal; the other renders the
 * component alone. The usual order is to press upload, look at the sent requests, then call next
 * for each reply.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, type ApiLayer, type ApiRequest } from '../../../../api';
import { renderKit } from '../../../../components/testing/kit-harness';
import { flushMicrotasks } from '../../../../platform/time';
import { BatchSubtitlesSheet, showBatchSubtitlesSheet } from './batch-subtitles-sheet';

/**
 * Has the shape of a reply that parses as a subtitle track, so an upload answered with it counts
 * as a success.
 */
const track = {
  id: 's',
  language: 'ja',
  label: 'x',
  default: false,
  forced: false,
  source: 'upload',
  format: 'ass',
  status: 'processing',
  error: '',
  offset_ms: 0,
  pending_offset_ms: null,
};
const file = (name: string) => ({ name, data: new Uint8Array([1]) });
/**
 * The names differ from the subtitle files only in their extension, so "A 01.ass" is matched to
 * item 1 without any picking.
 */
const videos = [
  { itemId: 1, label: '1', name: 'A 01.mkv' },
  { itemId: 2, label: '2', name: 'A 02.mkv' },
];

/**
 * The nth request is paired with the nth reply, but its promise stays pending until its gate is
 * opened. A reply that is an Error rejects the promise; other values resolve it.
 */
function gatedClient(replies: (() => unknown)[]) {
  const sent: ApiRequest[] = [];
  const gates: (() => void)[] = [];
  const client: ApiLayer = {
    send: (r) => {
      sent.push(r);
      const reply = replies[sent.length - 1]!;
      return new Promise((resolve, reject) =>
        gates.push(() => {
          const v = reply();
          if (v instanceof Error) reject(v);
          else resolve(v);
        }),
      );
    },
  };
  // Opens the oldest gate; the act around it lets the sheet handle the reply and send the next
  // file before the test looks again.
  const next = async () => {
    await act(async () => {
      gates.shift()?.();
      await Promise.resolve();
    });
  };
  return { client, sent, next };
}

describe('BatchSubtitlesSheet', () => {
  it('sends one file at a time, marks a refusal in the editor’s words and an unreadable reply, and will not close while sending', async () => {
    const closed = vi.fn();
    // The first file is refused by code. The second gets an object that is not a track, which must
    // be marked as a failure too.
    const { client, sent, next } = gatedClient([() => new ApiException(72012, 'x'), () => ({ id: 3 })]);
    const kit = renderKit(null);
    act(() => {
      void showBatchSubtitlesSheet(kit.overlays, {
        client,
        submissionId: 1,
        videos,
        files: [file('A 01.ass'), file('A 02.ass')],
      }).then(closed);
    });
    fireEvent.click(screen.getByTestId('batch-upload'));
    // Two files are matched, yet one request is out: the second waits for the first reply.
    expect(sent).toHaveLength(1);
    expect((screen.getByTestId('batch-close') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(screen.getByTestId('overlay-sheet'), { key: 'Escape' });
    act(() => void kit.overlays.closeTop());
    await flushMicrotasks();
    expect(closed).not.toHaveBeenCalled();
    await next();
    expect(sent).toHaveLength(2);
    await next();
    expect(screen.getByTestId('batch-entry-0').textContent).toContain('媒体服务暂时不可用，请稍后重试');
    // A reply that does not read is the -2 text.
    expect(screen.getByTestId('batch-entry-1').textContent).toContain('服务暂时不可用');
    expect(screen.getByTestId('batch-subtitles').getAttribute('data-uploading')).toBe('false');
    fireEvent.keyDown(screen.getByTestId('overlay-sheet'), { key: 'Escape' });
    await flushMicrotasks();
    // Neither file went up, so the dismissal gives 0 and not undefined.
    expect(closed).toHaveBeenCalledWith(0);
  });

  it('closes by itself with the count once nothing is left', async () => {
    const onClose = vi.fn();
    const { client, next } = gatedClient([() => track]);
    renderKit(
      <BatchSubtitlesSheet
        client={client}
        submissionId={1}
        videos={videos}
        files={[file('A 02.ass')]}
        onClose={onClose}
      />,
    );
    fireEvent.click(screen.getByTestId('batch-upload'));
    await next();
    expect(onClose).toHaveBeenCalledWith(1);
  });
});
