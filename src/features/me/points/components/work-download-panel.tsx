// The work page's Download sheet: the work's download kinds, the script of text files, paying
// (and paying again), and the hand-over to downloading unit by unit.
import { useLayoutEffect, useRef, useState } from 'react';
import { signedInAccountId } from '../../../../base/session';
import {
  AppButton,
  Icon,
  SegmentedChoice,
  TextButton,
  useReduceMotion,
} from '../../../../components/controls';
import { downloadKindName } from '../../../../core/downloads';
import type { MediaSourceRequest } from '../../../../core/media-sources';
import { siteMetaIndexProvider } from '../../../../core/site/meta-providers';
import { localeLanguageCode } from '../../../../i18n';
import { useTranslations } from '../../../../i18n/react';
import { useWatch } from '../../../../platform/scope/react';
import { downloadChoice, startFileDownload, type DownloadPage } from '../../../../components/downloads';
import type { WorkDetail } from '../../../works';
import {
  defaultScriptVariant,
  kindOptions,
  planDownloadPanel,
  scriptVariants,
  type ScriptVariant,
} from '../state/download-panel';
import { showPaidDownloadSheet } from './points-modules';
import styles from './work-download-panel.module.css';

/**
 * Draws the sheet's content from a plan that is worked out again on each render from the site
 * index, the work, the number of units, the sign-in state and whether a payment was just made
 * here. Paying opens a further sheet and leaves this one in place, so that a success only changes
 * the plan. Signing in and downloading go through onAction instead, which ends this sheet before
 * they start.
 */
const icons = { download: 0xe0b2, check: 0xe06c } as const;

export interface WorkDownloadPanelProps {
  readonly work: WorkDetail;
  readonly units: readonly (readonly [number, string])[];
  /** Closes the sheet, then runs the action with the work page, when the page still shows. */
  readonly onAction: (action: (page: DownloadPage) => void) => void;
  readonly page: DownloadPage;
}

export function WorkDownloadPanel({ work, units, onAction, page }: WorkDownloadPanelProps) {
  const t = useTranslations();
  const index = useWatch(siteMetaIndexProvider);
  const account = useWatch(signedInAccountId);
  const fallbackScript = useWatch(defaultScriptVariant);
  const reduce = useReduceMotion();
  // Stays undefined until the reader picks a script, so the watched default still applies up to
  // then.
  const [script, setScript] = useState<ScriptVariant | undefined>(undefined);
  // The work prop keeps the viewer state from before the payment, so this flag is what tells the
  // plan about it.
  const [justPaid, setJustPaid] = useState(false);
  // Lets openPaid find out, after its await, whether the panel is still there.
  const shown = useRef(true);
  const inner = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement, which leaves the outer element without an inline
  // height.
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The panel follows its content's height, animated unless motion is reduced.
  useLayoutEffect(() => {
    const el = inner.current;
    // Without ResizeObserver the height stays undefined and the panel simply sizes itself by its
    // content.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Measures the inner column, not the outer element that receives the height; measuring the
    // outer one would only return the value set here.
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const plan = planDownloadPanel(
    index,
    { id: work.id, contentType: work.contentType, unlocked: work.viewer.unlocked, price: work.viewer.price },
    units.length,
    account !== undefined,
    justPaid,
  );
  // The early returns must stay below the hooks, whose order has to be the same on every render.
  if (plan === undefined || index === undefined) return null;
  // A guest is only offered signing in, and only where downloads are sold.
  if (!plan.signedIn && !plan.priced) return null;
  // With a default of 'hant' and no pick this is 'hant'; once the reader picks 'hans', that wins.
  const chosen = script ?? fallbackScript;
  const language = localeLanguageCode(t.$meta.locale);
  const kindName = (kind: string) => downloadKindName(index, kind, language);

  // Awaits the payment sheet while this one stays open. An unsuccessful result changes nothing.
  // The sheet's own announcement is turned off because the panel shows a paid line itself.
  const openPaid = async (payAgain: boolean) => {
    const paid = await showPaidDownloadSheet(page.overlays, (l) => page.navigator.push(l), {
      workId: work.id,
      payAgain,
      announcePaid: false,
    });
    if (paid && shown.current) setJustPaid(true);
  };
  // Takes an index into plan.workKinds. With the kinds text and epub, index 0 requests text and
  // passes epub as the only alternative; the alternatives keep the plan's order.
  const downloadKind = (i: number) => {
    const requestOf = (k: number): MediaSourceRequest => ({
      workId: work.id,
      kind: plan.workKinds[k]!.kind,
      options: kindOptions(plan.workKinds[k]!, chosen),
    });
    const alternatives = plan.workKinds
      .map((_, k) => k)
      .filter((k) => k !== i)
      .map(requestOf);
    // The unit name goes into the too-large hint ("try downloading by volume").
    const unitName = plan.byUnit && plan.unitName !== '' ? plan.unitName : undefined;
    // The undefined argument is the unit id, left out because the request is for the whole work.
    // The plan and script are those of the render in which the button was tapped.
    onAction((p) => void downloadChoice(p, index, requestOf(i), alternatives, undefined, unitName));
  };
  // Passes every unit as a target with no items. The file kind isn't settled at this point, so
  // none is passed.
  const downloadByUnit = () =>
    onAction(
      (p) =>
        void startFileDownload(p, {
          contentType: work.contentType,
          targets: units.map(([unitId, label]) => ({ unitId, label, items: [] })),
          title: t.points.units({ unit: plan.unitName }),
          paidAllowed: plan.unlocked,
          workId: work.id,
          // A function, because the options depend on the kind: with 'hans' chosen, a kind that
          // takes a script gets { script: 'hans' } and one that doesn't gets undefined.
          optionsOf: (kind) => kindOptions(kind, chosen),
        }),
    );

  let body;
  // Only a guest looking at a priced type gets this far; the other guests have already returned
  // null.
  if (!plan.signedIn) {
    body = (
      <AppButton
        label={t.points.loginToUnlock}
        icon={icons.download}
        variant="outline"
        onPressed={() => onAction((p) => p.navigator.push('/login'))}
        testId="panel-login"
      />
    );
  } else {
    // A payPrice of 0 still shows the button, labelled as a free claim, and only undefined hides
    // it; testing for truthiness here would lose the free case. The paid line follows justPaid
    // alone, so it doesn't appear for a work that was unlocked earlier.
    body = (
      <>
        {justPaid ? (
          <p className={styles.paid} data-testid="panel-paid">
            <Icon icon={icons.check} size={16} color="var(--color-success)" />
            <span>{t.points.done}</span>
          </p>
        ) : null}
        {plan.payPrice !== undefined ? (
          <AppButton
            label={plan.payPrice === 0 ? t.points.claimFree : t.points.unlock({ cost: plan.payPrice })}
            icon={icons.download}
            variant="outline"
            onPressed={() => void openPaid(false)}
            testId="panel-pay"
          />
        ) : null}
        {plan.scriptShown ? (
          <div data-testid="panel-script">
            <SegmentedChoice<ScriptVariant>
              options={scriptVariants}
              value={chosen}
              labelOf={(v) => t.points.download.scripts[v]}
              onChanged={setScript}
            />
          </div>
        ) : null}
        {plan.workKinds.length > 0 || plan.byUnit ? (
          <div className={styles.kinds}>
            {plan.workKinds.map((k, i) => (
              <AppButton
                key={k.kind}
                label={kindName(k.kind)}
                icon={icons.download}
                variant="soft"
                compact
                onPressed={() => downloadKind(i)}
                testId={`panel-kind-${k.kind}`}
              />
            ))}
            {plan.byUnit ? (
              <AppButton
                label={t.points.units({ unit: plan.unitName })}
                variant="soft"
                compact
                onPressed={downloadByUnit}
                testId="panel-by-unit"
              />
            ) : null}
          </div>
        ) : null}
        {plan.payAgainShown ? (
          <div className={styles.link}>
            <TextButton
              label={t.points.renewEntry}
              onPress={() => void openPaid(true)}
              testId="panel-pay-again"
            />
          </div>
        ) : null}
      </>
    );
  }
  return (
    <div
      className={`${styles.panel} ${reduce ? styles.still : ''}`}
      style={height === undefined ? undefined : { height }}
      data-testid="work-download-panel"
    >
      <div ref={inner} className={styles.column}>
        {body}
      </div>
    </div>
  );
}

/**
 * React's lazy() reads the default export, and the Download action imports this module that way.
 */
export default WorkDownloadPanel;
