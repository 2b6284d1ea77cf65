// Answering a bounty with one of the viewer's own works of its type, published no earlier
// than the bounty; earlier works are listed but cannot be chosen.
import { useEffect, useRef, useState } from 'react';
import { ApiException, apiClient, callApi, apiErrorCode } from '../../../api';
import { deviceKind } from '../../../base/startup-values';
import {
  AppButton,
  SheetBody,
  showAppBottomSheet,
  showSnackbar,
  Spinner,
  TextButton,
  useOverlays,
  type OverlayStack,
  MessageText,
} from '../../../components/controls';
import { focusRingClass } from '../../../components/focus/focus-outline';
import { apiErrorMessage } from '../../../api';
import { useTranslations } from '../../../i18n';
import type { Instant, WorkSummary } from '../../../models';
import { NavigatorProvider, type Navigator } from '../../../platform/navigator';
import { useOptionalNavigator } from '../../../platform/navigator/react';
import { asyncNotifierProvider, AsyncNotifier, family } from '../../../platform/scope';
import { useRead, useScope, useWatch } from '../../../platform/scope/react';
import { fetchWorks } from '../../works';
import { createBountyAnswer } from '../api/bounty-calls';
import type { BountySummary } from '../api/bounty-records';
import { bountyErrorText } from '../utils/bounty-texts';
import { FormError } from './form-error';
import styles from './bounties.module.css';

export const answerableWorksLimit = 50;

/** A work may answer when it has no publish time or was published no earlier than the bounty. */
export function isEligibleAnswer(work: Pick<WorkSummary, 'publishedAt'>, bountyCreatedAt: Instant): boolean {
  return work.publishedAt === undefined || work.publishedAt.epochMillis >= bountyCreatedAt.epochMillis;
}

/** The chosen work while it is eligible, else the first eligible one. */
export function effectiveChoice(
  works: readonly WorkSummary[],
  chosen: number | undefined,
  createdAt: Instant,
): number | undefined {
  const eligible = works.filter((w) => isEligibleAnswer(w, createdAt));
  return eligible.find((w) => w.id === chosen)?.id ?? eligible[0]?.id;
}

class AnswerableWorks extends AsyncNotifier<readonly WorkSummary[]> {
  constructor(
    private readonly contentType: string,
    private readonly accountId: number,
  ) {
    super();
  }
  async build(): Promise<readonly WorkSummary[]> {
    const client = this.ref.read(apiClient);
    const page = await callApi(() =>
      fetchWorks(client, {
        content_type: this.contentType,
        uploader: this.accountId,
        limit: answerableWorksLimit,
      }),
    );
    return page.items.slice(0, answerableWorksLimit);
  }
}

/** Keyed by "content type/account id". */
export const answerableWorks = family(
  (key: string) => {
    const cut = key.lastIndexOf('/');
    return asyncNotifierProvider(() => new AnswerableWorks(key.slice(0, cut), Number(key.slice(cut + 1))), {
      name: 'answerableWorks',
      autoDispose: true,
    });
  },
  { name: 'answerableWorks' },
);

export interface AnswerSheetProps {
  readonly bounty: BountySummary;
  readonly accountId: number;
  readonly typeName: string;
  readonly autoAcceptDays: number;
  readonly close: (answered: boolean) => void;
}

export function AnswerSheet({ bounty, accountId, typeName, autoAcceptDays, close }: AnswerSheetProps) {
  const t = useTranslations();
  const a = t.bounties.answerSheet;
  const scope = useScope();
  const overlays = useOverlays();
  const nav = useOptionalNavigator();
  const tv = useRead(deviceKind) === 'tv';
  const provider = answerableWorks(`${bounty.contentType}/${accountId}`);
  const works = useWatch(provider);
  const [chosen, setChosen] = useState<number | undefined>();
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const list = works.hasValue ? works.value! : undefined;
  const choice = list === undefined ? undefined : effectiveChoice(list, chosen, bounty.createdAt);

  const submit = async (workId: number) => {
    const host = overlays.hasHost ? overlays : undefined;
    setSubmitting(true);
    setError(undefined);
    try {
      const client = scope.read(apiClient);
      await callApi(() => createBountyAnswer(client, bounty.id, workId));
      showSnackbar(host, a.done({ days: String(autoAcceptDays) }));
      close(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(bountyErrorText(t, e));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  let body;
  if (list !== undefined) {
    body = (
      <>
        {choice === undefined ? (
          <div className={styles.column} data-testid="answer-none">
            <p className={styles.text14}>{a.none}</p>
            {!tv && nav !== null ? (
              <div>
                <TextButton label={a.upload} onPress={() => nav.push('/upload')} testId="answer-upload" />
              </div>
            ) : null}
          </div>
        ) : null}
        <div role="radiogroup" className={styles.column} data-testid="answer-works">
          {list.map((w) => {
            const eligible = isEligibleAnswer(w, bounty.createdAt);
            return (
              <label
                key={w.id}
                className={`${styles.text14} ${focusRingClass}`}
                style={{ display: 'flex', gap: 8, padding: '6px 0', opacity: eligible ? 1 : 0.55 }}
                data-testid="answer-work"
                data-id={w.id}
              >
                <input
                  type="radio"
                  name="answer-work"
                  checked={choice === w.id}
                  disabled={!eligible || submitting}
                  onChange={() => setChosen(w.id)}
                />
                <span className={styles.column} style={{ gap: 2 }}>
                  <span className={styles.tileTitle}>{w.title}</span>
                  {!eligible ? <span className={styles.muted12}>{a.before}</span> : null}
                </span>
              </label>
            );
          })}
        </div>
      </>
    );
  } else if (works.hasError) {
    // A failed load stays open: its text, with Retry.
    body = (
      <div className={styles.column} data-testid="answer-works-error">
        <p className={styles.text14}>
          <MessageText text={apiErrorMessage(t, apiErrorCode(works.error))} />
        </p>
        <div>
          <AppButton
            label={t.common.retry}
            variant="soft"
            compact
            onPressed={() => scope.invalidate(provider)}
            testId="answer-works-retry"
          />
        </div>
      </div>
    );
  } else {
    body = <Spinner label={t.site.loading} testId="answer-works-loading" />;
  }
  return (
    <SheetBody title={a.title}>
      <div className={styles.column} style={{ paddingBottom: 16, gap: 8 }} data-testid="answer-sheet">
        <p className={styles.muted12}>{a.intro({ type: typeName })}</p>
        {body}
        <FormError error={error} testId="answer-error" />
        <AppButton
          label={a.submit}
          expanded
          onPressed={choice !== undefined && !submitting ? () => void submit(choice) : undefined}
          testId="answer-submit"
        />
      </div>
    </SheetBody>
  );
}

/** True when an answer was sent. */
export async function openAnswerSheet(
  overlays: OverlayStack,
  navigator: Navigator | null,
  props: Omit<AnswerSheetProps, 'close'>,
): Promise<boolean> {
  const answered = await showAppBottomSheet<boolean>(overlays, (close) => {
    const sheet = <AnswerSheet {...props} close={close} />;
    return navigator === null ? sheet : <NavigatorProvider navigator={navigator}>{sheet}</NavigatorProvider>;
  });
  return answered === true;
}
