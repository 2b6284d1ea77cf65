/*
 * Drives the device sheet with hand-fed discovery streams in place of a network search. The mount
 * helper overrides the discovery provider and keeps each stream it hands out, so a test decides
 * when devices answer and when a search ends. Choices arrive in one list, where a device shows as
 * its id and stopping as the word stop.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { castDiscoveryProvider, castTargetProvider, DeviceStream, type CastDevice } from '../../cast';
import { mountPagePart, settle } from '../testing/mount-page-part';
import { CastDeviceSheet } from './cast-device-sheet';

const tv: CastDevice = {
  id: 'uuid:tv',
  name: 'Living room TV',
  modelName: 'Panel 55',
  controlUrl: 'http://10.0.0.2/c',
};
const box: CastDevice = { id: 'uuid:box', name: 'Set-top box', controlUrl: 'http://10.0.0.3/c' };

function mountSheet(casting?: CastDevice) {
  // One entry per search started, so the length tells how often the sheet searched and the index
  // tells which search a late answer belongs to.
  const streams: DeviceStream[] = [];
  const picked: string[] = [];
  const { scope } = mountPagePart(
    <CastDeviceSheet onSelect={(d) => picked.push(d.id)} onStop={() => picked.push('stop')} />,
    {
      overrides: [
        castDiscoveryProvider.overrideWithValue(() => {
          const s = new DeviceStream();
          streams.push(s);
          return s;
        }),
      ],
    },
  );
  // The cast target is set after mounting, so the sheet has to react to a change in the provider,
  // not just read it at first render.
  if (casting) act(() => scope.read(castTargetProvider.notifier).castTo(casting));
  return { streams, picked };
}

describe('cast device sheet', () => {
  it('lists each renderer once with its model under its name, and a tap picks it', async () => {
    const { streams, picked } = mountSheet();
    await settle();
    // The TV is added twice, as a renderer may answer a search more than once, and must still give
    // a single row.
    act(() => {
      streams[0]!.add(tv);
      streams[0]!.add(box);
      streams[0]!.add(tv);
    });
    const rows = screen.getAllByRole('button', { name: /Living room TV|Set-top box/ });
    // textContent joins the two lines without a space. The box has no model name, so its row holds
    // the name alone.
    expect(rows.map((r) => r.textContent)).toEqual(['Living room TVPanel 55', 'Set-top box']);
    // The model is the row's second line, not a word run on after the name.
    const model = screen.getByText('Panel 55');
    expect(model.textContent).toBe('Panel 55');
    // The model text sits in an element of its own, inside the same button as the name, so a tap
    // on either picks the device.
    expect(model.closest('button')).toBe(rows[0]);
    fireEvent.click(rows[1]!);
    expect(picked).toEqual(['uuid:box']);
  });

  // Stopping must not depend on discovery: the stop button works while the list is still empty and
  // the search is running.
  it('marks the renderer being cast to and offers to stop even before any renderer answers', async () => {
    const { streams, picked } = mountSheet(tv);
    await settle();
    expect(screen.getByTestId('cast-empty').textContent).toContain('Looking for devices');
    fireEvent.click(screen.getByTestId('cast-stop'));
    expect(picked).toEqual(['stop']);
    act(() => {
      streams[0]!.add(box);
      streams[0]!.add(tv);
    });
    const pressed = screen
      .getAllByRole('button', { name: /Living room TV|Set-top box/ })
      .map((r) => r.getAttribute('aria-pressed'));
    // Rows follow the order of arrival, box before TV, so the pressed mark is expected on the
    // second one.
    expect(pressed).toEqual(['false', 'true']);
  });

  it('says none were found once the search ends, and Search again is a plain text button that starts over', async () => {
    const { streams } = mountSheet();
    await settle();
    // Closing the stream is how a search ends. With no devices added, the text changes from
    // looking to none found.
    act(() => streams[0]!.close());
    expect(screen.getByTestId('cast-empty').textContent).toContain('No devices found');
    expect(screen.getByTestId('cast-empty').textContent).toContain('same Wi-Fi network');
    const again = screen.getByTestId('cast-search-again');
    expect(again.textContent).toBe('Search again');
    expect(again.className).toContain('textButton');
    fireEvent.click(again);
    // Searching again asks the provider for a second stream instead of reusing the closed one.
    expect(streams).toHaveLength(2);
    expect(screen.getByTestId('cast-empty').textContent).toContain('Looking for devices');
    // The first search's late answers change nothing.
    act(() => streams[0]!.add(tv));
    // Uses the query form, which returns null when nothing matches, where the get form would
    // throw.
    expect(screen.queryByText('Living room TV')).toBeNull();
  });
});
