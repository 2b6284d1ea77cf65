// Every unit of the current kind as numbered tiles, 50 to a page, with a search by number or
// title; a pick closes the sheet and switches the unit.
import { useState } from 'react';
import { AppButton } from '../../../components/controls';
import { useTranslations } from '../../../i18n/react';
import { partCodeOf, type WorkUnit } from '../../works';
import {
  findEpisode,
  focusPage,
  kindUnitsOf,
  pickerPageCount,
  pickerPageLabels,
  pickerPageUnits,
} from './episode-picker';
import styles from './video-watch-screen.module.css';

/**
 * Paging, search, the total and the tile numbers all work on the list narrowed to the current
 * unit's kind, not on the full units prop, so positions must be taken from that narrowed list.
 */
export function EpisodePickerSheet({
  units,
  current,
  onPick,
}: {
  units: readonly WorkUnit[];
  current: WorkUnit;
  /**
   * Called for a tapped tile, including the current unit's own, and for a search hit. The
   * component does not close itself or switch the unit; that is left to the caller.
   */
  onPick: (unit: WorkUnit) => void;
}) {
  const t = useTranslations();
  // A tile shows its unit's index in this list plus one, not its place on the page. The third unit
  // therefore stays number 3 when the order is reversed.
  const kindUnits = kindUnitsOf(units, partCodeOf(current));
  // The initializer runs on mount only, so the sheet starts on the current unit's page and
  // afterwards moves only when a page button is pressed.
  const [page, setPage] = useState(() => focusPage(kindUnits, current.id));
  // Affects just the tiles handed back for the chosen page; the page index is kept when the order
  // flips.
  const [newestFirst, setNewestFirst] = useState(false);
  const [text, setText] = useState('');
  const [notFound, setNotFound] = useState(false);
  // Blank or whitespace-only text does nothing, neither a pick nor an error. Otherwise the search
  // covers the whole kind, not just the visible page, and a miss raises the alert.
  const jump = () => {
    if (text.trim() === '') return;
    const found = findEpisode(kindUnits, text);
    if (found) onPick(found);
    else setNotFound(true);
  };
  const pages = pickerPageCount(kindUnits.length);
  // The page buttons appear only from two pages up, so a short list goes straight from the title
  // to the search.
  return (
    <div className={styles.sheet} data-testid="episode-picker">
      <div className={styles.sheetTitle}>
        <h2>{t.player.episodes}</h2>
        <span>{t.player.totalEpisodes({ n: kindUnits.length })}</span>
        <AppButton
          label={newestFirst ? t.player.sortDesc : t.player.sortAsc}
          variant="soft"
          compact
          onPressed={() => setNewestFirst((v) => !v)}
          testId="picker-order"
        />
      </div>
      {pages > 1 ? (
        <div className={styles.strip}>
          {pickerPageLabels(kindUnits.length).map((label, p) => (
            <button
              key={label}
              type="button"
              className={p === page ? `${styles.tile} ${styles.current}` : styles.tile}
              aria-pressed={p === page}
              onClick={() => setPage(p)}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
      <form
        className={styles.sheetTitle}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new document, losing
          // the player page.
          e.preventDefault();
          jump();
        }}
      >
        <input
          className={styles.search}
          value={text}
          placeholder={t.player.jumpHint}
          aria-label={t.player.jumpHint}
          aria-invalid={notFound}
          enterKeyHint="go"
          onChange={(e) => setText(e.target.value)}
          data-testid="picker-search"
        />
        <AppButton
          label={t.player.jump}
          variant="soft"
          compact
          type="submit"
          onPressed={jump}
          testId="picker-go"
        />
      </form>
      {notFound ? (
        <p className={styles.hint} role="alert" data-testid="picker-not-found">
          {t.player.notFound}
        </p>
      ) : null}
      <div className={styles.grid}>
        {pickerPageUnits(kindUnits, page, newestFirst).map((u) => (
          <button
            key={u.id}
            type="button"
            className={u.id === current.id ? `${styles.tile} ${styles.current}` : styles.tile}
            aria-current={u.id === current.id ? 'true' : undefined}
            data-testid={`picker-${u.id}`}
            onClick={() => onPick(u)}
          >
            {kindUnits.indexOf(u) + 1}
          </button>
        ))}
      </div>
    </div>
  );
}
