/*
 * Builds the view for a device with castingViewOf, mounts it without props and checks that the
 * device's name, held in the closure, reaches the banner's text.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { castingViewOf } from './casting-banner';
import { mountPagePart, settle } from '../testing/mount-page-part';

describe('casting banner', () => {
  it('is the cast session’s view and names the device it plays on', async () => {
    const View = castingViewOf({ name: 'Living room TV' });
    mountPagePart(<View />);
    await settle();
    expect(screen.getByTestId('casting-banner').textContent).toContain('Casting to Living room TV');
  });
});
