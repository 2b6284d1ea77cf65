// Who is asking, as one text: every query whose reply depends on the viewer watches it, so
// signing in or out, a new content filter, title preference, UI language or SFW switch makes
// it fetch again.
import { ContentFilter } from '../../models';
import { provider } from '../../platform/scope';
import { sessionProvider } from '../../base/session';
import { uiLanguageTag } from '../../base/startup-values';
import { safeContentMode } from './safe-content';

export const viewerKey = provider<string>(
  (ref) => {
    const session = ref.watch(sessionProvider);
    const language = ref.watch(uiLanguageTag);
    const sfw = ref.watch(safeContentMode);
    const state = session.hasValue ? session.value : undefined;
    if (state?.kind !== 'signedIn') return JSON.stringify({ language, sfw });
    const settings = state.settings ?? state.account.settings;
    const filter = settings?.contentFilter;
    return JSON.stringify({
      id: state.account.id,
      filter: filter !== undefined ? ContentFilter.toJson(filter) : null,
      titles: settings?.titlePreference ?? null,
      language,
      sfw,
    });
  },
  { name: 'viewerKey' },
);
