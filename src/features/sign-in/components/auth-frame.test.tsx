/*
 * Renders the region block notice in both themes and checks the font weight of its message with
 * the switch for lighter dark weights on and off.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { setDarkWeightsLighter } from '../../../core/theme/weight-probe';
import { RegionBlockedNotice } from './auth-frame';

describe('the region block notice', () => {
  // The switch is set outside the rendered tree, so unmounting does not reset it.
  afterEach(() => setDarkWeightsLighter(false));

  it.each<['light' | 'dark', boolean, string]>([
    ['light', true, '600'],
    ['dark', false, '600'],
    ['dark', true, '500'],
  ])(
    "draws its message in the theme's emphasis weight (%s, lighter dark weights %s)",
    (mode, lighter, weight) => {
      setDarkWeightsLighter(lighter);
      renderKit(<RegionBlockedNotice checking={false} onRetry={() => undefined} />, { mode });
      expect(screen.getByText('目前无法在您所在的国家或地区提供服务').style.fontWeight).toBe(weight);
    },
  );
});
