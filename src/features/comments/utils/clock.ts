// The scope's clock as a value, for the relative times of rows.
import { provider } from '../../../platform/scope';

export const clockProvider = provider((ref) => ref.clock, { name: 'commentsClock' });
