// Unit titles from a Bangumi subject's episodes: pick the subject (or take the work's), pair the
// units with the episodes, choose the names, and close with the title of each ticked unit.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException, callApi, type ApiLayer } from '../../../../api';
import {
  AppButton,
  AppIconButton,
  AppText,
  colorVar,
  SegmentedControl,
  SelectionMark,
  SheetBody,
  showAppBottomSheet,
  type OverlayStack,
} from '../../../../components/controls';
import { SwitchButton } from '../../../../components/controls/switch';
import switchRow from './switch-row.module.css';
import { focusRingClass } from '../../../../components/focus/focus-outline';
import { useTranslations } from '../../../../i18n';
import { bangumiErrorText } from '../../details/api/bangumi-api';
import {
  episodeTitleText,
  fetchBangumiEpisodes,
  matchEpisodesToUnits,
  type BangumiEpisode,
  type EpisodeTitleUnit,
} from '../utils/episode-titles';

/** Whether the sheet is still shown when a load ends. */
class SheetLife {
  /**
   * Held in an object rather than in state, so a load that began in an earlier render reads the
   * current value and not the one its closure captured.
   */
  private live = true;
  get shown(): boolean {
    return this.live;
  }
  /**
   * Sets the flag again at each mount, since React may run an effect's cleanup and then the effect
   * once more on the same component.
   */
  begin(): void {
    this.live = true;
  }
  /**
   * After this, a load still in flight finishes without touching the state.
   */
  end(): void {
    this.live = false;
  }
}

export interface EpisodeTitlesSheetProps {
  readonly client: ApiLayer;
  readonly subjectId?: number;
  /**
   * The sheet reads this once as its starting value; the user then moves it with the two step
   * buttons.
   */
  readonly mainStart: number;
  readonly r18Connected: boolean;
  readonly units: readonly EpisodeTitleUnit[];
  /**
   * Turns a number's text into its label, as in 3 to 第3话. It is used only while the number switch
   * is on.
   */
  readonly numberLabel: (numberText: string) => string;
  /**
   * The subject search view with its own header; it calls `use` with the chosen subject's id
   * and shows `leading` above its field.
   */
  readonly subjectSearch: (use: (subjectId: number) => void, leading: ReactNode) => ReactNode;
  /**
   * Receives unit keys with their finished titles. Units that are unticked or have no episode are
   * left out of the map.
   */
  readonly onApply: (titles: Map<number, string>) => void;
}

/**
 * Shows one of two views by whether a subject is chosen: the search, or the episode list. Picking
 * a subject stores its id and starts the load; the pairing, the ticks and the titles are then
 * worked out again on each render from the episodes, the start and the switches, so nothing
 * derived is stored.
 */
export function EpisodeTitlesSheet(props: EpisodeTitlesSheetProps) {
  const t = useTranslations();
  const e = t.upload.episodeTitles;
  // Undefined means the search view is shown. The prop only gives the first value, since the user
  // can change the subject later.
  const [subjectId, setSubjectId] = useState(props.subjectId);
  const [episodes, setEpisodes] = useState<readonly BangumiEpisode[] | undefined>();
  // True from the first render when a subject is given, because the request itself waits for an
  // animation frame and the sheet would otherwise be blank until then.
  const [loading, setLoading] = useState(props.subjectId !== undefined);
  const [errorText, setErrorText] = useState<string | undefined>();
  const [useOriginal, setUseOriginal] = useState(false);
  const [includeNumber, setIncludeNumber] = useState(false);
  // Steps by 1. The down button is off below 2, so stepping can't take the start below 1.
  const [mainStart, setMainStart] = useState(props.mainStart);
  // Holds the keys the user unticked, not those ticked. Units are thus ticked by default, and a
  // choice survives a new start even if the unit loses its episode for a while.
  const [excluded, setExcluded] = useState<ReadonlySet<number>>(new Set());
  // The initialiser function makes one object for the life of the sheet, shared by the effect and
  // the loads.
  const [life] = useState(() => new SheetLife());

  // Clears the old list and error before asking, so the texts of two subjects never stand side by
  // side. It ends in either episodes or an error text, and in both cases the loading line goes.
  const load = async (id: number | undefined) => {
    // A sheet opened without a subject comes through here from the mount effect and has nothing to
    // fetch.
    if (id === undefined) return;
    setLoading(true);
    setErrorText(undefined);
    setEpisodes(undefined);
    try {
      const list = await callApi(() => fetchBangumiEpisodes(props.client, id));
      if (life.shown) setEpisodes(list.items);
    } catch (error) {
      // A reply that does not read is an ApiException (-2) too; anything else is a fault to pass on.
      if (!(error instanceof ApiException)) throw error;
      // The error is put into words here, so the view only has to draw a string.
      if (life.shown) setErrorText(bangumiErrorText(t, error));
    } finally {
      // Runs after a fault that is passed on as well, so the loading line does not stay behind.
      if (life.shown) setLoading(false);
    }
  };

  useEffect(() => {
    // Must come before the load is scheduled, as the load checks this flag before it stores its
    // result.
    life.begin();
    // The work's subject loads after the first frame.
    const frame = requestAnimationFrame(() => void load(props.subjectId));
    // A sheet closed before its first frame sends no request, and one closed later ignores the
    // reply.
    return () => {
      life.end();
      cancelAnimationFrame(frame);
    };
    // Once per sheet: the subject given at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The hooks of this component all stand above this early return, which keeps their order the
  // same in both views.
  const searching = subjectId === undefined;
  if (searching) {
    // The search view draws the sheet's one header; the R18 note goes above its field.
    return (
      <>
        <RefocusOnSwitch view="search" field />
        {props.subjectSearch(
          (id) => {
            // Leaves the search view at once; the load started next draws its progress in the
            // episode view.
            setSubjectId(id);
            void load(id);
          },
          !props.r18Connected ? (
            <AppText text={t.upload.bangumi.noR18} style={{ fontSize: 12, color: colorVar('textMuted') }} />
          ) : undefined,
        )}
      </>
    );
  }

  const matched = episodes
    ? matchEpisodesToUnits(mainStart, episodes, props.units)
    : new Map<number, BangumiEpisode>();
  // Without a label function the titles carry the name alone.
  const label = includeNumber ? props.numberLabel : undefined;
  // A unit counts only if it has an episode and was not unticked. With units 1 and 2 paired and 1
  // unticked, this holds unit 2 alone, and the Apply button shows a count of 1.
  const selected = props.units.filter((u) => matched.has(u.key) && !excluded.has(u.key));
  // Every selected key is known to be in the pairing, which is why the lookup can assert a value.
  // The titles use the same function and arguments as the rows, so what is applied is what was
  // shown.
  const apply = () =>
    props.onApply(
      new Map(selected.map((u) => [u.key, episodeTitleText(matched.get(u.key)!, label, useOriginal)])),
    );

  return (
    <SheetBody title={e.title}>
      <RefocusOnSwitch view="episodes" />
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <AppText text={e.subject({ id: subjectId })} testId="episodes-subject" />
        <button
          type="button"
          className={focusRingClass}
          style={{
            background: 'none',
            border: 0,
            color: colorVar('accent'),
            font: 'inherit',
            cursor: 'pointer',
          }}
          onClick={() => {
            // Going back to the search drops the old episodes and error. The start, the unticked
            // units and both name choices stay, and apply to the next subject.
            setSubjectId(undefined);
            setEpisodes(undefined);
            setErrorText(undefined);
          }}
          data-testid="episodes-change"
        >
          {e.change}
        </button>
      </div>
      {loading ? <AppText text={e.loading} testId="episodes-loading" /> : null}
      {errorText !== undefined ? (
        <AppText text={errorText} style={{ color: colorVar('danger') }} testId="episodes-error" />
      ) : null}
      {episodes ? (
        <div
          data-testid="episodes-loaded"
          style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 12 }}
        >
          <SegmentedControl
            options={[false, true]}
            value={useOriginal}
            labelOf={(o) => (o ? e.nameOriginal : e.nameCn)}
            onChanged={setUseOriginal}
            testId="episodes-names"
          />
          <SwitchButton
            className={switchRow.row}
            checked={includeNumber}
            onChanged={setIncludeNumber}
            testId="episodes-number"
          >
            <AppText text={e.withNumber} className={switchRow.text} />
          </SwitchButton>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <AppText text={e.start} style={{ flex: 1 }} />
            <AppIconButton
              icon={0xe11c}
              tooltip={e.startDown}
              onPressed={mainStart < 2 ? undefined : () => setMainStart(mainStart - 1)}
              testId="episodes-start-down"
            />
            <AppText text={String(mainStart)} testId="episodes-start" />
            <AppIconButton
              icon={0xe13d}
              tooltip={e.startUp}
              onPressed={() => setMainStart(mainStart + 1)}
              testId="episodes-start-up"
            />
          </div>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {props.units.map((u) => {
              // Undefined when the pairing has nothing for this unit; the row then shows the
              // no-match text and its button is disabled.
              const episode = matched.get(u.key);
              // A missing episode shows as unticked without being added to the excluded set, so
              // the tick returns by itself when a new start gives the unit an episode.
              const on = episode !== undefined && !excluded.has(u.key);
              return (
                <li key={u.key}>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={on}
                    disabled={episode === undefined}
                    className={focusRingClass}
                    onClick={() => {
                      // Copied because React compares state by reference: changing the same set in
                      // place would draw nothing new.
                      const next = new Set(excluded);
                      if (on) next.add(u.key);
                      else next.delete(u.key);
                      setExcluded(next);
                    }}
                    data-testid={`episodes-tick-${u.key}`}
                    style={{
                      display: 'flex',
                      gap: 8,
                      alignItems: 'flex-start',
                      width: '100%',
                      padding: '6px 0',
                      background: 'none',
                      border: 0,
                      font: 'inherit',
                      textAlign: 'start',
                      color: 'inherit',
                    }}
                  >
                    <span aria-hidden="true">
                      <SelectionMark selected={on} label={u.label} />
                    </span>
                    <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
                      <AppText text={u.label} />
                      <AppText
                        text={episode ? episodeTitleText(episode, label, useOriginal) : e.noMatch}
                        style={{ fontSize: 12, color: colorVar(episode ? 'text' : 'textMuted') }}
                        testId={`episodes-title-${u.key}`}
                      />
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
          <AppButton
            label={e.apply({ n: selected.length })}
            expanded
            onPressed={selected.length === 0 ? undefined : apply}
            testId="episodes-apply"
          />
        </div>
      ) : null}
    </SheetBody>
  );
}

/** The control pressed to switch views has gone: the focus goes to the first one of the new view. */
function RefocusOnSwitch({ view, field = false }: { view: string; field?: boolean }) {
  // The hidden span is there only to find the view's element in the DOM, since this component
  // draws no container of its own.
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    // The marker must stay a sibling of the view's controls: its parent is the area searched for
    // something to focus.
    const body = marker.current?.parentElement;
    // Focus that is already inside the view is left alone, so a field that took it by itself keeps
    // it.
    if (!body || body.contains(document.activeElement)) return;
    // The search starts in its field, not on the header's close button above it.
    const first = field ? body.querySelector<HTMLElement>('input:not([disabled])') : null;
    // The first match in document order wins. A search view with no enabled field falls back to
    // its first enabled button or input.
    (first ?? body.querySelector<HTMLElement>('button:not([disabled]), input:not([disabled])'))?.focus();
  }, [view, field]);
  return <span ref={marker} hidden />;
}

/**
 * Opens the sheet and gives back the titles by unit key. The undefined in the result is for a
 * close that hands over no map, so callers must allow for it.
 */
export function showEpisodeTitlesSheet(
  overlays: OverlayStack,
  props: Omit<EpisodeTitlesSheetProps, 'onApply'>,
): Promise<Map<number, string> | undefined> {
  // The sheet's close function serves as the apply callback, so applying ends the sheet and
  // settles the promise with the map in one call.
  return showAppBottomSheet<Map<number, string>>(overlays, (close) => (
    <EpisodeTitlesSheet {...props} onApply={close} />
  ));
}
