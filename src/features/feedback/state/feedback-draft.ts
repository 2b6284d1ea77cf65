// What the feedback form and the reply box keep while the user writes: the picked screenshots,
// the sending flag and the one error line. Nothing is set once the box has gone.
import { useEffect, useRef, useState } from 'react';
import { isApiException } from '../../../api';
import { cacheDirectory } from '../../../base/startup-values';
import { imagePicker } from '../../../core/services/providers';
import type { PickedImage } from '../../../core/services/image-picker-fallback';
import { useTranslations } from '../../../i18n/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { feedbackSettings } from './feedback-providers';
import { feedbackErrorText } from './feedback-rules';
import { pickScreenshotWithinLimit } from './pick-screenshot';

export function useFeedbackDraft() {
  const t = useTranslations();
  const scope = useScope();
  const settings = useWatch(feedbackSettings);
  const fs = useWatch(cacheDirectory);
  const [screenshots, setScreenshots] = useState<readonly PickedImage[]>([]);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const addScreenshot = async () => {
    if (settings === undefined) return;
    const picked = await pickScreenshotWithinLimit(
      scope.read(imagePicker),
      fs,
      settings,
      (m) => shown.current && setError(m),
      t,
    );
    if (picked !== undefined && shown.current) {
      setScreenshots((list) => (list.length < settings.imagesMax ? [...list, picked] : list));
      setError(undefined);
    }
  };

  /** Runs `call` with the box busy; a refusal of the service becomes the error line. */
  const send = async (call: () => Promise<void>) => {
    setSending(true);
    setError(undefined);
    try {
      await call();
    } catch (e) {
      if (!isApiException(e)) throw e;
      if (shown.current) setError(feedbackErrorText(t, e, settings));
    } finally {
      if (shown.current) setSending(false);
    }
  };

  /** What the screenshot strip of the box shows and does. */
  const strip = {
    screenshots,
    maxCount: settings?.imagesMax ?? 0,
    onAdd: () => void addScreenshot(),
    onRemove: (i: number) => setScreenshots((list) => list.filter((_, j) => j !== i)),
    enabled: !sending,
    fs,
  };
  return { settings, fs, screenshots, setScreenshots, sending, error, setError, shown, send, strip };
}
