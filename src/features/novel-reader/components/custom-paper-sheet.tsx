// The custom colours sheet: the switch, a preview, the two colour pickers and the picture.
import { useEffect, useRef, useState } from 'react';
import { AppButton, SheetHeader } from '../../../components/controls';
import { filePicker } from '../../../core/services/providers';
import { formatByteSize } from '../../../i18n';
import { useTranslations } from '../../../i18n/react';
import type { ProviderScope } from '../../../platform/scope';
import { useScope, useWatch } from '../../../platform/scope/react';
import {
  colorToHex,
  defaultPaperBackground,
  defaultPaperText,
  NovelStyle,
  novelStyleProvider,
  type NovelStyleChange,
  type StepBounds,
} from '../../../storage/settings';
import { contrastRatio, type ReaderPalette, type Rgb } from '../../reader-engine';
import {
  BackgroundImageError,
  backgroundPicture,
  backgroundStoreEnv,
  deleteQuietly,
  maxBackgroundBytes,
  releaseBackgroundImage,
  storeBackgroundImage,
} from '../../novel-styles';
import { FsError } from '../../../platform/fs';
import { PaperBackgroundImage, useDecodedPicture, usePaperPictureCss } from './panel-views';
import { ColourPicker } from './panel-views';
import { applyStep, SettingStepper, SettingSwitch } from './setting-stepper';
import { patchStyle } from '../state/style-patch';
import styles from './settings.module.css';

/**
 * Each entry is one number packed as 0xRRGGBB and goes to the background ColourPicker in this
 * order. Any background can be paired with any text colour, which is why the sheet checks the
 * contrast of the pair itself.
 */
export const paperBackgroundPresets: readonly number[] = [
  0xffffff, 0xfffdf9, 0xfaf3e3, 0xf4ecd8, 0xdeeccd, 0xdce8f0, 0xe6e4e0, 0x2b2622, 0x181512, 0x000000,
];
export const paperTextPresets: readonly number[] = [
  0x000000, 0x33281c, 0x5b4636, 0x2c3e26, 0x263645, 0x4a4a4a, 0x9a8f80, 0xcdc4b6, 0xe8e2d6, 0xffffff,
];
/**
 * Shared by the stepper and applyStep, so the buttons and the stored value follow the same range,
 * shown as 10% to 100%. Repeated steps of 0.1 can leave a value like 0.30000000000000004; the
 * stepper's label rounds it to 30%.
 */
export const opacityBounds: StepBounds = { min: 0.1, max: 1, step: 0.1 };

/**
 * Shifts each channel down to the low eight bits and masks off the rest: 0xf4ecd8 gives r 244, g
 * 236, b 216.
 */
const rgbOf = (n: number): Rgb => ({ r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 });

/** Whether text of one colour is too close to its background to read (below 4.5 : 1). */
export function isLowContrast(text: number, background: number): boolean {
  // The comparison is strict, so a pair at exactly 4.5 counts as readable.
  return contrastRatio(rgbOf(text), rgbOf(background)) < 4.5;
}

/**
 * Awaits the provider's future, so a caller gets a loaded style even if nothing has loaded it yet.
 * It reads through the scope because its caller runs after awaits, where hooks can't be used.
 */
async function currentStyle(scope: ProviderScope): Promise<NovelStyle> {
  return scope.read(novelStyleProvider.future);
}

/**
 * Reasons, not display texts: BackgroundImagePicker turns them into translated lines when it
 * renders, adding the size limit for 'tooLarge'.
 */
export type PaperPictureMessage = 'tooLarge' | 'unsupported';

/**
 * Picks a picture and puts it under the text; the old one goes unless a saved style keeps it.
 * Gives the message to show, none on success or when nothing was picked.
 */
export async function pickBackgroundImage(
  scope: ProviderScope,
  shown: () => boolean,
): Promise<PaperPictureMessage | undefined> {
  const [picked] = await scope.read(filePicker).pick('image', false);
  if (!picked) return undefined;
  const env = backgroundStoreEnv(scope);
  try {
    // The sheet may have closed while the system picker was open. Nothing is stored then, but the
    // return still passes through the finally block, so the picked copy goes.
    if (!shown()) return undefined;
    const name = await storeBackgroundImage(env, picked.path, picked.name);
    // Read after the slow store step, so a change made meanwhile is seen, and before the patch,
    // which would replace the old name with the new one.
    const old = (await currentStyle(scope)).paper_image;
    // The style must point to the new picture before the old one is released; otherwise it would
    // name a released picture for a moment, or for good if the patch failed. Switching custom
    // paper on makes the choice visible on the page.
    await patchStyle(scope, { paper_image: name, custom_paper: true });
    // When the stored name equals the old one, releasing it would take away the picture the style
    // has just been given.
    if (old !== undefined && old !== name) await releaseBackgroundImage(env, old);
    return undefined;
  } catch (e) {
    // These two error types become a message for the user; anything else is a programming or
    // storage fault and goes on to the caller.
    if (e instanceof BackgroundImageError) return e.tooLarge ? 'tooLarge' : 'unsupported';
    if (e instanceof FsError) return 'unsupported';
    throw e;
  } finally {
    // Runs after success, failure and the early return alike, since the picker's file is a
    // temporary copy that nobody needs once storing has ended.
    await deleteQuietly(env.picked, picked.path);
  }
}

/** Takes the picture from under the text; the custom colours switch stays as it was. */
export async function removeBackgroundImage(scope: ProviderScope, name: string): Promise<void> {
  // Same order as when replacing: the style lets go of the name first, then the file is released.
  await patchStyle(scope, { clearPaperImage: true });
  await releaseBackgroundImage(backgroundStoreEnv(scope), name);
}

/**
 * Gives asynchronous work a way to ask whether the component is still mounted once its awaits are
 * over.
 */
function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and the effect a
    // second time in development; the initial true alone would then stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A function and not a boolean: a value captured before an await would be stale, while the ref
  // is read at the moment of asking.
  return () => shown.current;
}

export function BackgroundImagePicker({ name }: { name: string | undefined }) {
  const t = useTranslations();
  const s = t.novel.settings;
  const scope = useScope();
  const shown = useShown();
  const [message, setMessage] = useState<PaperPictureMessage>();
  // Hooks have to run on every render, so the watch is made without a name too; the check two
  // lines below then ignores its result.
  const picture = useWatch(backgroundPicture(name ?? '')).value;
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  // Decodes at device pixels for a 56 pixel thumbnail: a ratio of 2 asks for 112, and 1.5 for 84.
  const thumb = useDecodedPicture(name !== undefined ? picture : undefined, Math.round(56 * dpr));
  const pick = () =>
    void pickBackgroundImage(scope, shown).then((m) => {
      // An undefined result is set as well, so a successful or cancelled pick clears an earlier
      // error line.
      if (shown()) setMessage(m);
    });
  return (
    <div className={styles.pictureRow} data-testid="background-image-picker">
      {name === undefined ? (
        <AppButton label={s.paperImagePick} variant="soft" onPressed={pick} testId="paper-image-pick" />
      ) : (
        <div className={styles.pictureButtons}>
          <span className={styles.thumbnail} data-testid="paper-image-thumbnail">
            {thumb ? <img src={thumb} alt="" className={styles.paperPictureImage} /> : null}
          </span>
          <AppButton
            label={s.paperImageReplace}
            variant="soft"
            compact
            onPressed={pick}
            testId="paper-image-replace"
          />
          <AppButton
            label={s.paperImageRemove}
            variant="soft"
            compact
            onPressed={() => void removeBackgroundImage(scope, name)}
            testId="paper-image-remove"
          />
        </div>
      )}
      {message !== undefined ? (
        <div className={styles.errorLine} role="alert" data-testid="paper-image-error">
          {message === 'tooLarge'
            ? s.paperImageTooLarge({ size: formatByteSize(t, maxBackgroundBytes) })
            : s.paperImageUnsupported}
        </div>
      ) : null}
    </div>
  );
}

export function CustomPaperSheet() {
  const value = useWatch(novelStyleProvider);
  // The hex fields start from the stored colours, so the sheet waits for them (a local read).
  const style = value.hasValue ? value.value : undefined;
  // Returning early keeps CustomPaperFields unmounted until a style exists, because its state
  // initialisers run just once, at mount.
  if (!style) return <div className={styles.sheet} data-testid="custom-paper-sheet" />;
  return <CustomPaperFields style={style} />;
}

/**
 * Colours, switch, picture and opacity come from the style prop: a control patches the stored
 * style, and the new value returns through the provider watched above. Just the two hex texts are
 * local, so half-typed input can stay in a field without being stored.
 */
function CustomPaperFields({ style }: { style: NovelStyle }) {
  const t = useTranslations();
  const s = t.novel.settings;
  const scope = useScope();
  // The defaults fill in for display; they aren't written to the style until the user picks a
  // colour.
  const bg = style.paper_bg ?? defaultPaperBackground;
  const fg = style.paper_fg ?? defaultPaperText;
  // Filled once when the sheet opens; the pickers keep them in step afterwards.
  const [bgText, setBgText] = useState(() => colorToHex(bg));
  const [fgText, setFgText] = useState(() => colorToHex(fg));
  const picture = useWatch(backgroundPicture(style.paper_image ?? '')).value;
  const patch = (change: NovelStyleChange) => void patchStyle(scope, change);
  // Built from the custom colours whether or not the switch is on, so the preview shows what
  // switching on would give.
  const paper = { background: colorToHex(bg), text: colorToHex(fg), dark: false };
  return (
    <div className={styles.sheet} data-testid="custom-paper-sheet">
      <SheetHeader title={s.customPaper} />
      <div className={styles.panel}>
        <SettingSwitch
          title={s.useCustomPaper}
          value={style.custom_paper}
          onChanged={(on) => patch({ custom_paper: on })}
          testId="custom-paper-switch"
        />
        <div
          className={styles.paperPreview}
          style={{ background: paper.background }}
          data-testid="custom-paper-preview"
        >
          {style.paper_image !== undefined ? (
            <PaperBackgroundImage
              paper={paper}
              file={picture}
              opacity={style.paper_image_opacity}
              decodeSide={512}
            />
          ) : null}
          <span className={styles.paperSample} style={{ color: paper.text }}>
            {s.paperSample}
          </span>
        </div>
        {isLowContrast(fg, bg) ? (
          <div className={styles.errorLine} data-testid="low-contrast">
            {s.lowContrast}
          </div>
        ) : null}
        <div className={styles.caption}>{s.paperBg}</div>
        <ColourPicker
          colours={paperBackgroundPresets}
          current={bg}
          text={bgText}
          onText={setBgText}
          onPicked={(c) => patch({ paper_bg: c, custom_paper: true })}
          testId="paper-bg"
        />
        <div className={styles.caption}>{s.paperFg}</div>
        <ColourPicker
          colours={paperTextPresets}
          current={fg}
          text={fgText}
          onText={setFgText}
          onPicked={(c) => patch({ paper_fg: c, custom_paper: true })}
          testId="paper-fg"
        />
        <div className={styles.caption}>{s.paperImage}</div>
        <BackgroundImagePicker name={style.paper_image} />
        {style.paper_image !== undefined ? (
          <SettingStepper
            label={s.paperImageOpacity}
            value={style.paper_image_opacity}
            bounds={opacityBounds}
            format={(v) => `${Math.round(v * 100)}%`}
            onChanged={(d) =>
              applyStep(opacityBounds, d, style.paper_image_opacity, (next) =>
                patch({ paper_image_opacity: next }),
              )
            }
            testId="paper-opacity"
          />
        ) : null}
      </div>
    </div>
  );
}

/** The reader page's paper picture as a CSS image: only while custom paper with a picture is on. */
export function usePagePaperPicture(style: NovelStyle | undefined, paper: ReaderPalette): string | undefined {
  // With the switch off, the style keeps its picture name and the page just ignores it, so
  // switching back on restores the picture.
  const name = style?.custom_paper ? style.paper_image : undefined;
  const picture = useWatch(backgroundPicture(name ?? '')).value;
  return usePaperPictureCss(paper, name !== undefined ? picture : undefined, style?.paper_image_opacity ?? 1);
}
