// The platform's accessibility setting that asks for bold text; a browser reports none, the
// Android host overrides it.
import { provider } from '../../platform/scope';

export const boldTextPreferred = provider(() => false, { name: 'boldTextPreferred' });
