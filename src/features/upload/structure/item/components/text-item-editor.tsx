// The "Content" section of a text item: the text in a multi-line field, saved within the
// site's limit in UTF-8 bytes. The field is filled once; later loads never overwrite it.
import { useState } from 'react';
import { apiClient, ApiException, apiFieldErrors } from '../../../../../api';
import { apiErrorCode, apiErrorMessage } from '../../../../../api/error-texts';
import { AppButton, AppTextField, showSnackbar, useOverlays } from '../../../../../components/controls';
import { dismissKeyboard } from '../../../../../components/controls/overlays/overlay-stack';
import { submissionResource, submissionStructure } from '../../../../../core/catalogue';
import { siteLimit } from '../../../../../core/site/site-providers';
import { formatByteSize, useTranslations } from '../../../../../i18n';
import { useScope, useWatch } from '../../../../../platform/scope/react';
import { useStillShown } from '../../../state/use-shown';
import type { ItemKey } from '../api/chapters-api';
import { ItemSection, MutedLine } from './item-section';
import { fitsTextLimit, itemContentProvider, putItemContent } from '../api/text-content';
import styles from './item-page.module.css';
import { Spinner } from '../../../../../components/controls/spinner';

/**
 * Loading, editing and saving share two pieces of state: what is in the field, and the text the
 * field was last filled with or that was last stored. Neither is reset when itemKey changes, so
 * the parent must mount a fresh editor for another item; ItemPage does this with a key.
 */
export function TextItemEditor({ itemKey, editable }: { itemKey: ItemKey; editable: boolean }) {
  const t = useTranslations();
  const it = t.upload.item;
  const scope = useScope();
  const overlays = useOverlays();
  const shown = useStillShown();
  const content = useWatch(itemContentProvider(itemKey));
  const limit = useWatch(siteLimit('item_text_max_bytes'));
  // Undefined means nothing has loaded yet. After that it is the baseline that Save compares with,
  // so the button is off while the field equals it.
  const [saved, setSaved] = useState<string | undefined>(undefined);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const loaded = content.hasValue ? content.value!.content : undefined;
  // The first content to arrive fills the field; later ones never overwrite it.
  if (loaded !== undefined && saved === undefined) {
    // Setting state while rendering makes React render again at once, and the guard is then false,
    // so this runs once. An empty text also counts as loaded, since the test is against undefined.
    setSaved(loaded);
    setText(loaded);
  }
  const say = (message: string) => {
    if (shown()) showSnackbar(overlays, message);
  };
  const tooLarge = () => t.upload.media.textTooLarge({ size: formatByteSize(t, limit) });

  const save = async () => {
    dismissKeyboard();
    // Stops before busy is set and before any request, so the text stays in the field and can be
    // shortened and saved again.
    if (!fitsTextLimit(text, limit)) {
      say(tooLarge());
      return;
    }
    setBusy(true);
    // The field stays open during the request. If "abc" is sent and "abcd" typed meanwhile, the
    // baseline becomes "abc" and Save comes back on for the rest.
    const sent = text;
    try {
      await putItemContent(scope.read(apiClient), sent, itemKey);
      if (shown()) setSaved(sent);
      // Runs even when the editor is gone, because other pages may show this submission from the
      // stored records.
      scope.invalidate(submissionStructure(itemKey.submissionId));
      scope.invalidate(submissionResource(itemKey.submissionId));
      say(t.upload.itemPage.saved);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The service's own length refusal reads the same as the local check; other codes get their
      // general text.
      say(apiFieldErrors(e).content === 'too_long' ? tooLarge() : apiErrorMessage(t, e.code));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  let body;
  // Tested before the error, so a later load that fails cannot take away a field already filled.
  if (saved !== undefined) {
    body = (
      <>
        <AppTextField
          value={text}
          onChanged={setText}
          label={it.content}
          keyboard="multiline"
          minLines={8}
          maxLines={20}
          enabled={editable}
          testId="text-content"
        />
        {editable ? (
          <div className={styles.end}>
            <AppButton
              label={t.upload.itemPage.save}
              compact
              onPressed={busy || text === saved ? undefined : () => void save()}
              testId="text-save"
            />
          </div>
        ) : null}
      </>
    );
  } else if (content.hasError) {
    const code = apiErrorCode(content.error);
    body = <MutedLine text={apiErrorMessage(t, code)} testId="text-error" />;
  } else {
    body = <Spinner testId="text-loading" />;
  }
  return (
    <ItemSection title={it.content} testId="text-section">
      {body}
    </ItemSection>
  );
}
