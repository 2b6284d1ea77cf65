// The frame of full screens: a one-line header over the body, inside the safe area except at
// the bottom, on the page background; its back button; the page of an unknown location.
import type { ReactNode } from 'react';
import { useTranslations } from '../../i18n';
import { useNavigator } from '../../platform/navigator';
import { runLeaveGuards } from '../../core/navigation/back-rule';
import { AppButton, AppIconButton } from './buttons';
import { Icon, icons } from './icon';
import { PageBackground } from './layout';
import { useViewportSize } from './measure-hooks';
import { useTypography } from './motion';
import { EmptyView } from './notices';
import { colorVar } from './roles';
import styles from './page.module.css';

export interface TitleRun {
  readonly text: string;
  /** Drawn with the font's half-width form ("halt"). */
  readonly halt: boolean;
}

const openingBrackets = new Set([...'《「『（【〔〈〖“‘']);

// Made once: a segmenter takes longer to make than every title it splits.
let graphemes: Intl.Segmenter | null | undefined;

function firstGrapheme(text: string): string {
  graphemes ??=
    typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  if (graphemes) for (const part of graphemes.segment(text)) return part.segment;
  return [...text][0] ?? '';
}

/** The runs of a page title: an opening bracket or quote at the start is drawn half-width. */
export function pageTitleSpan(title: string): TitleRun[] {
  if (title === '') return [];
  const first = firstGrapheme(title);
  if (!openingBrackets.has(first)) return [{ text: title, halt: false }];
  const rest = title.slice(first.length);
  return rest === ''
    ? [{ text: first, halt: true }]
    : [
        { text: first, halt: true },
        { text: rest, halt: false },
      ];
}

export interface PageHeaderMetrics {
  readonly height: number;
  readonly paddingTop: number;
}

/** Compact on screens below 480 high (landscape phones). */
export function pageHeaderMetrics(screenHeight: number): PageHeaderMetrics {
  return screenHeight < 480 ? { height: 44, paddingTop: 4 } : { height: 52, paddingTop: 8 };
}

export interface PageHeaderProps {
  readonly title: string;
  readonly actions?: readonly ReactNode[];
  readonly backButton?: ReactNode;
  readonly icon?: number;
}

export function PageHeader({ title, actions = [], backButton, icon }: PageHeaderProps) {
  const { height: screenHeight } = useViewportSize();
  const m = pageHeaderMetrics(screenHeight);
  const typography = useTypography();
  return (
    <header
      className={styles.header}
      style={{ height: m.height, paddingTop: m.paddingTop }}
      data-page-header=""
    >
      {backButton !== undefined ? (
        <span style={{ marginRight: 8, display: 'inline-flex' }}>{backButton}</span>
      ) : null}
      {icon !== undefined ? (
        <Icon
          icon={icon}
          size={20}
          color={colorVar('accent')}
          style={{ marginRight: 4, fontSize: '1.25rem' }}
        />
      ) : null}
      <h1 className={styles.title} style={{ fontWeight: typography.semibold }}>
        {pageTitleSpan(title).map((run, i) => (
          <span key={i} className={run.halt ? styles.halt : undefined}>
            {run.text}
          </span>
        ))}
      </h1>
      {actions.map((action, i) => (
        <span key={i} style={{ marginLeft: 8, display: 'inline-flex', flex: 'none' }}>
          {action}
        </span>
      ))}
    </header>
  );
}

export interface PageScaffoldProps extends PageHeaderProps {
  readonly body: ReactNode;
  readonly narrow?: boolean;
  readonly testId?: string;
  /** The route's screen name, which browser tests and tools find the page by. */
  readonly screen?: string;
}

export function PageScaffold({
  title,
  body,
  actions,
  backButton,
  icon,
  narrow = false,
  testId,
  screen,
}: PageScaffoldProps) {
  const column = (
    <div
      className={narrow ? `${styles.scaffold} ${styles.narrow}` : styles.scaffold}
      data-testid={testId}
      data-screen={screen}
    >
      <PageHeader title={title} actions={actions} backButton={backButton} icon={icon} />
      <div className={styles.body}>{body}</div>
    </div>
  );
  return <PageBackground>{column}</PageBackground>;
}

export interface SearchPageScaffoldProps {
  readonly backButton: ReactNode;
  /** The search field, which takes the rest of the top row. */
  readonly field: ReactNode;
  readonly body: ReactNode;
  readonly testId?: string;
  readonly screen?: string;
}

/** The frame of a search page: its top row is the back button, 8 and the field; no title. */
export function SearchPageScaffold({ backButton, field, body, testId, screen }: SearchPageScaffoldProps) {
  return (
    <PageBackground>
      <div className={styles.scaffold} data-testid={testId} data-screen={screen}>
        <div className={styles.searchRow} data-part="search-row">
          {/* Only the back button counts as the header: the page's first focus is the field. */}
          <span data-page-header="" style={{ display: 'inline-flex', flex: 'none' }}>
            {backButton}
          </span>
          <div className={styles.searchField}>{field}</div>
        </div>
        <div className={styles.body}>{body}</div>
      </div>
    </PageBackground>
  );
}

/**
 * Pops the current page unless it refuses to be left; with nothing beneath it (a deep link),
 * goes home.
 */
export function PageBackButton() {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <AppIconButton
      icon={icons.back}
      tooltip={t.common.back}
      onPressed={() => {
        if (runLeaveGuards()) return;
        if (!navigator.pop()) navigator.go('/');
      }}
      testId="page-back"
    />
  );
}

/** The page of a location that no route takes. */
export function RouteErrorPage() {
  const t = useTranslations();
  const navigator = useNavigator();
  return (
    <PageBackground>
      <div className={styles.errorPage}>
        <EmptyView
          message={t.notFound.title}
          action={
            <AppButton
              label={t.notFound.home}
              autofocus
              onPressed={() => navigator.go('/')}
              testId="not-found-home"
            />
          }
        />
      </div>
    </PageBackground>
  );
}
