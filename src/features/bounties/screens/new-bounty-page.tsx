// "/bounties/new": posting a bounty of one type and rating with points and a lifetime within
// the site's limits; after a lost reply the same form sent again, also after leaving the page
// and coming back, keeps its key.
import { useEffect, useRef, useState } from 'react';
import { useKeptOverSignIn } from '../../../core/forms';
import { ApiException, apiClient, callApi } from '../../../api';
import { bumpTick, pointsChangedTick } from '../../../base/ticks';
import {
  AppButton,
  AppTextField,
  ChoiceChipGroup,
  EmptyView,
  PageBackButton,
  PageScaffold,
  SectionCard,
} from '../../../components/controls';
import { AsyncValueView } from '../../../components/paged-list';
import { siteMetaProvider } from '../../../core/site/meta-providers';
import { formatDecimal, useTranslations } from '../../../i18n';
import type { SiteMeta } from '../../../models';
import { useNavigator } from '../../../platform/navigator/react';
import { useScope, useWatch } from '../../../platform/scope/react';
import { createBounty, type BountyInput } from '../api/bounty-calls';
import { FormError } from '../components/form-error';
import styles from '../components/bounties.module.css';
import { PointsBalanceLine, paidSender } from '../../me';
import { useBalanceShort } from '../components/balance-short';
import { bountyPath } from '../../../core/navigation/route-args';
import { bountyErrorText } from '../utils/bounty-texts';
import {
  bountyDescriptionMax,
  bountyTitleMax,
  newBountyReady,
  validAmount,
  wholeNumber,
} from '../utils/new-bounty-checks';
import { newBountySetup } from './setups';

/**
 * Drops everything but ASCII digits as the user types: "-5" becomes "5" and "1.5" becomes "15".
 * The result may be empty, so validity is still checked separately.
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * What survives a sign-in. The numbers are held as typed, so an emptied field comes back empty.
 * The type and rating are present only if a chip was chosen; otherwise the form works them out
 * again.
 */
interface KeptBounty {
  readonly title: string;
  readonly description: string;
  readonly amountText: string;
  readonly daysText: string;
  readonly chosenType?: string;
  readonly chosenRating?: string;
}

/**
 * The form is mounted only once the site meta has data, so its initial state can read the site's
 * limits directly. A failed load offers a retry that invalidates the meta.
 */
export function NewBountyPage({ initialContentType }: { initialContentType: string | undefined }) {
  const t = useTranslations();
  const scope = useScope();
  const meta = useWatch(siteMetaProvider);
  return (
    <PageScaffold
      title={t.bounties.form.title}
      backButton={<PageBackButton />}
      screen={newBountySetup.route}
      testId={newBountySetup.testId}
      body={
        <AsyncValueView
          value={meta}
          onRetry={() => scope.invalidate(siteMetaProvider)}
          testId="new-bounty"
          dataBuilder={(m) => <NewBountyForm meta={m} initialContentType={initialContentType} />}
        />
      }
    />
  );
}

function NewBountyForm({
  meta,
  initialContentType,
}: {
  meta: SiteMeta;
  initialContentType: string | undefined;
}) {
  const t = useTranslations();
  const f = t.bounties.form;
  const scope = useScope();
  const nav = useNavigator();
  const s = meta.bounties;
  // Disabled types are neither offered nor accepted as a preselection. If none is left, the form
  // gives way to the "off" view below.
  const types = meta.contentTypes.filter((c) => c.enabled);
  const ratings = meta.ratings;
  const keep = useKeptOverSignIn<KeptBounty>('bounty:new');
  const kept = keep.kept;
  const [title, setTitle] = useState(kept?.title ?? '');
  const [description, setDescription] = useState(kept?.description ?? '');
  // The form opens with the site's defaults; an emptied amount takes them again, and the
  // lifetime with it, when a chip is chosen.
  const [amountText, setAmountText] = useState(() => kept?.amountText ?? String(s.min));
  // `??` keeps an emptied field empty: a kept '' is restored as '', and only a missing draft takes
  // the site's default.
  const [daysText, setDaysText] = useState(() => kept?.daysText ?? String(s.days));
  const [chosenType, setChosenType] = useState<string | undefined>(kept?.chosenType);
  const [chosenRating, setChosenRating] = useState<string | undefined>(kept?.chosenRating);
  // Hands the current form over after each change, so the latest text is held whenever the session
  // ends. The last argument marks the form as blank by title and description alone, so a changed
  // amount or chip does not count as something typed. The result of `hold` is returned to React as
  // the effect's cleanup.
  useEffect(
    () =>
      keep.hold(
        {
          title,
          description,
          amountText,
          daysText,
          ...(chosenType !== undefined ? { chosenType } : {}),
          ...(chosenRating !== undefined ? { chosenRating } : {}),
        },
        title.trim() === '' && description.trim() === '',
      ),
    [keep, title, description, amountText, daysText, chosenType, chosenRating],
  );
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // A TV's arrows leave a one-line field; a text area would keep them.
  const mounted = useRef(true);
  // Lets `submit` see whether the page was left while it waited. It is set to true again inside
  // the effect because StrictMode runs the cleanup and then the effect once more on mount.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The user's chip wins, then the type from the link, then the first enabled type. Each code is
  // looked up in `types`, so a kept or linked code that is unknown or disabled falls through to
  // the next choice.
  const type =
    types.find((c) => c.code === chosenType)?.code ??
    types.find((c) => c.code === initialContentType)?.code ??
    types[0]?.code;
  const rating = ratings.find((r) => r.code === chosenRating)?.code ?? ratings[0]?.code;
  const fields = { title, description, amount: amountText, days: daysText };
  // Undefined unless the text is an amount the site accepts. That one value drives the balance
  // check, the cost line and the button's label, which then names no points.
  const amount = validAmount(fields, s);
  const short = useBalanceShort(amount);
  // This return comes after all the hooks; moving it above one would change the hook order between
  // renders.
  if (type === undefined || rating === undefined)
    return <EmptyView message={t.bounties.off} testId="new-bounty-off" />;
  const labels = {
    content_type: f.type,
    rating: f.rating,
    title: f.titleLabel,
    description: f.description,
    amount: f.amount({ min: String(s.min), max: String(s.max) }),
    days: f.days({ max: String(s.maxDays) }),
  };
  const ready = newBountyReady(fields, s) && !short && !submitting;
  // Acts only on an emptied amount. With a minimum of 10 and a default of 7 days, '' and '12'
  // become '10' and '7', while '25' and '12' stay as they are.
  const refillDefaults = () => {
    if (amountText !== '') return;
    setAmountText(String(s.min));
    setDaysText(String(s.days));
  };

  // Attached to the button only while `ready` holds, so the fields have passed their checks and no
  // other post is under way. The non-null assertions on the two numbers below rely on that.
  const submit = async () => {
    const input: BountyInput = {
      content_type: type,
      rating,
      title: title.trim(),
      description: description.trim(),
      amount: wholeNumber(amountText)!,
      days: wholeNumber(daysText)!,
    };
    setSubmitting(true);
    setError(undefined);
    try {
      const client = scope.read(apiClient);
      // The amount goes to the sender as the points to pay, and the rest, lifetime included,
      // identifies the form. The texts are already trimmed, so a trailing space does not make it a
      // different one.
      const { amount: points, ...what } = input;
      // The sender supplies the key for this form and amount, and the call sends it along. After a
      // lost reply the same form gets the same key again, so the service can recognise the repeat
      // and charge once.
      const created = await paidSender(scope)(['bounty', what], points, (key) =>
        callApi(() => createBounty(client, input, key)),
      );
      // Reached only on success, so a failed post leaves the kept form alone. The tick then tells
      // whatever shows points to reload, and replacing the location keeps Back from returning to a
      // form already sent.
      keep.sent();
      bumpTick(scope.read(pointsChangedTick.notifier));
      nav.replace(bountyPath(created.id));
    } catch (e) {
      // Only API failures become a message in the form; anything else is passed on, after
      // `finally` has released the button.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(bountyErrorText(t, e, labels));
    } finally {
      // Runs after success and failure alike. The page may be gone by then, and the guard avoids
      // setting state on it.
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <div className={styles.page} data-testid="new-bounty-form">
      <SectionCard description={f.hint}>
        <div className={styles.column} style={{ gap: 8 }}>
          <p className={styles.muted12}>{f.type}</p>
          <div data-testid="new-bounty-types">
            <ChoiceChipGroup
              values={types.map((c) => c.code)}
              selected={type}
              labelOf={(code) => types.find((c) => c.code === code)?.name ?? code}
              onSelected={(code) => {
                // The choice is stored before the refill, and React applies both in one render, so
                // the form never shows the new chip beside an empty amount.
                setChosenType(code);
                refillDefaults();
              }}
            />
          </div>
          <p className={styles.muted12}>{f.rating}</p>
          <div data-testid="new-bounty-ratings">
            <ChoiceChipGroup
              values={ratings.map((r) => r.code)}
              selected={rating}
              labelOf={(code) => ratings.find((r) => r.code === code)?.name ?? code}
              onSelected={(code) => {
                // Rating chips refill an emptied amount just as type chips do.
                setChosenRating(code);
                refillDefaults();
              }}
            />
          </div>
          <AppTextField
            value={title}
            onChanged={setTitle}
            label={f.titleLabel}
            hint={f.titlePlaceholder}
            maxLength={bountyTitleMax}
            maxLines={1}
            enabled={!submitting}
            testId="new-bounty-title"
          />
          <AppTextField
            value={description}
            onChanged={setDescription}
            label={f.description}
            hint={f.descriptionPlaceholder}
            maxLength={bountyDescriptionMax}
            minLines={3}
            maxLines={8}
            enabled={!submitting}
            testId="new-bounty-description"
          />
          <AppTextField
            value={amountText}
            onChanged={setAmountText}
            label={labels.amount}
            keyboard="number"
            filters={[digitsOnly]}
            maxLines={1}
            enabled={!submitting}
            testId="new-bounty-amount"
          />
          <AppTextField
            value={daysText}
            onChanged={setDaysText}
            label={labels.days}
            keyboard="number"
            filters={[digitsOnly]}
            maxLines={1}
            enabled={!submitting}
            testId="new-bounty-days"
          />
          <PointsBalanceLine cost={amount} />
          <FormError error={error} testId="new-bounty-error" />
          <AppButton
            label={amount === undefined ? f.submitPlain : f.submit({ points: formatDecimal(t, amount) })}
            expanded
            onPressed={ready ? () => void submit() : undefined}
            testId="new-bounty-submit"
          />
          {!s.enabled ? <p className={styles.muted12}>{t.bounties.off}</p> : null}
        </div>
      </SectionCard>
    </div>
  );
}
