// The page that stands in for a screen whose feature has not landed: it names the screen,
// the route and the arguments the screen would get, and links to the app's other pages.
import type { ReactNode } from 'react';
import { useTranslations, type Translations } from '../../i18n';
import { Link, useLocation, useNavigator } from '../../platform/navigator';
import { pendingTexts, type PendingTexts } from './pending-texts';
import type { ScreenArg, ScreenSpec } from './route-specs';
import styles from './pending-screen.module.css';

export interface PendingScreenProps {
  readonly spec: ScreenSpec;
  /** The route pattern ("/posts/:id"). */
  readonly pattern: string;
  readonly titleKey?: string;
  /** Locations to list as links to the rest of the app. */
  readonly directory?: readonly string[];
  /** Whether the page sits above others and offers a way back. */
  readonly canGoBack?: boolean;
  readonly children?: ReactNode;
}

/** The title text of a dotted key when the tables hold a plain text there. */
export function titleText(t: Translations, key: string | undefined): string | undefined {
  if (key === undefined) return undefined;
  const entry = t.$lookup(key);
  return typeof entry === 'string' ? entry : undefined;
}

export function formatArg(value: ScreenArg, texts: PendingTexts, none: string): string {
  if (value === undefined) return none;
  if (typeof value === 'boolean') return value ? texts.yes : texts.no;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function PendingScreen({
  spec,
  pattern,
  titleKey,
  directory,
  canGoBack,
  children,
}: PendingScreenProps) {
  const t = useTranslations();
  const texts = pendingTexts[t.$meta.locale];
  const location = useLocation();
  const navigator = useNavigator();
  const title = titleText(t, titleKey) ?? spec.screen;
  const args = Object.entries(spec.args);
  return (
    <article className={styles.page} data-testid="pending-screen" data-screen={spec.screen}>
      <header className={styles.header}>
        {canGoBack ? (
          <button
            type="button"
            className={styles.back}
            onClick={() => navigator.pop()}
            aria-label={t.common.back}
            data-testid="page-back"
          >
            <span className="icon-arrow-left" aria-hidden="true" />
          </button>
        ) : null}
        <h1 className={styles.title}>{title}</h1>
      </header>
      <p className={styles.note}>{texts.pending}</p>
      <dl className={styles.facts}>
        <dt>{texts.screen}</dt>
        <dd data-testid="pending-screen-name">{spec.screen}</dd>
        <dt>{texts.route}</dt>
        <dd>{pattern}</dd>
        <dt>{texts.location}</dt>
        <dd data-testid="pending-location">{location.text}</dd>
      </dl>
      <h2 className={styles.subtitle}>{texts.arguments}</h2>
      {args.length === 0 ? (
        <p className={styles.note}>{texts.noArguments}</p>
      ) : (
        <dl className={styles.facts}>
          {args.map(([name, value]) => (
            <Arg key={name} name={name} value={formatArg(value, texts, t.common.none)} />
          ))}
        </dl>
      )}
      {children}
      {directory && directory.length > 0 ? (
        <nav className={styles.directory} aria-label={texts.directory}>
          <h2 className={styles.subtitle}>{texts.directory}</h2>
          <ul className={styles.links}>
            {directory.map((to) => (
              <li key={to}>
                <Link to={to} mode="push" className={styles.link}>
                  {to}
                </Link>
              </li>
            ))}
          </ul>
        </nav>
      ) : null}
    </article>
  );
}

function Arg({ name, value }: { name: string; value: string }) {
  return (
    <>
      <dt>{name}</dt>
      <dd data-arg={name}>{value}</dd>
    </>
  );
}
