// formatCompactCount against one cached Intl.NumberFormat called directly, over the same numbers.
import { compare } from './harness';
import { formatCompactCount } from '../src/i18n/format';
import { provideAllTables } from '../src/i18n/all-tables';
import { createTranslations } from '../src/i18n/translations';

const count = 1_000_000;
/**
 * The products stay below 2^53, so they are exact. Values climb in steps of 7,919 and first wrap
 * at i = 252,558, to 6,802.
 */
const numbers = Float64Array.from({ length: count }, (_, i) => Math.floor((i * 7919) % 2_000_000_000));

export default async function run(): Promise<void> {
  provideAllTables();
  const t = createTranslations('enUs');
  const direct = new Intl.NumberFormat('en-US', { notation: 'compact', compactDisplay: 'short' });
  // Summing the lengths and reading the sum at the end keeps the engine from dropping the calls as
  // unused. Lengths are never negative, so nothing gets printed.
  let sink = 0;
  await compare({
    name: 'compact-count',
    goal: 1.5,
    time: 3000,
    subject: () => {
      for (let i = 0; i < count; i++) sink += formatCompactCount(t, numbers[i]!).length;
    },
    baseline: () => {
      for (let i = 0; i < count; i++) sink += direct.format(numbers[i]!).length;
    },
  });
  if (sink < 0) console.log(sink);
}
