// Work that must go out when the app is hidden, from services built only once used: each
// adds itself when it is built, so the lifecycle loads none of them.
import { provider } from '../../platform/scope';

export const flushesOnHide = provider<Set<() => Promise<void>>>(() => new Set(), { name: 'flushesOnHide' });
