// The site taxonomy ("/meta") follows the UI language like the configuration does. Its record
// and provider belong to the shared models; this is the reload the app root calls.
import { provider } from '../../platform/scope';

/** Loads the taxonomy again; points at the taxonomy provider once that exists. */
export const siteMetaReload = provider<() => void>(() => () => {}, { name: 'siteMetaReload' });
