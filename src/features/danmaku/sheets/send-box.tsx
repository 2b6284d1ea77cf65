// Writing a comment for the current moment of a video item: mode and colour, the field, send.
import { useEffect, useRef, useState } from 'react';
import { apiClient, callApi } from '../../../api';
import { signedInAccountId } from '../../../base/session';
import { useKeptOverSignIn } from '../../../core/forms';
import {
  AppButton,
  AppIconButton,
  AppTextField,
  colorVar,
  DanmakuStylePicker,
  showAppBottomSheet,
  showOverlayPanel,
  useOverlays,
  type OverlayStack,
} from '../../../components/controls';
import { useTranslations } from '../../../i18n';
import { allowedDanmakuModes, type DanmakuMode } from '../../../models';
import { useRead, useWatch } from '../../../platform/scope/react';
import { postDanmaku } from '../data/endpoints';
import type { DanmakuItem } from '../data/records';
import { danmakuSendErrorText, draftTime } from './send-errors';

/**
 * The list sheet takes its delete, block and report icons from here as well.
 */
export const danmakuIcons = {
  message: 0xe117,
  palette: 0xe1dd,
  send: 0xe152,
  trash: 0xe18e,
  block: 0xe051,
  flag: 0xe0d1,
};

/**
 * The first colour is the default: the box starts on it and treats any other as a tint, so the
 * order of the colours matters.
 */
export interface DanmakuComposerConfig {
  readonly modes: readonly DanmakuMode[];
  readonly colors: readonly string[];
  readonly segmentSeconds: number;
  readonly maxChars: number;
}

/** The composer's settings from the site's danmaku section; none when it offers no colours. */
export function danmakuComposerConfigOf(
  site: {
    readonly modes: readonly string[];
    readonly colors: readonly string[];
    readonly segmentSeconds: number;
  },
  maxChars = 100,
): DanmakuComposerConfig | undefined {
  // A segment length of zero or less also means no composer, so callers have to handle undefined
  // before they offer sending.
  if (site.segmentSeconds <= 0 || site.colors.length === 0) return undefined;
  // The box starts on scroll, so scroll is put in front when the allowed modes lack it: ['top']
  // becomes ['scroll', 'top'], and a list that has it keeps its order.
  const modes = allowedDanmakuModes(site.modes);
  return {
    modes: modes.includes('scroll') ? modes : ['scroll', ...modes],
    colors: site.colors,
    segmentSeconds: site.segmentSeconds,
    maxChars,
  };
}

/**
 * The clock is a function because the video may play on while the box is open; the time is asked
 * for on sending. The overlay flag only decides whether the style panel starts open.
 */
export interface DanmakuSendBoxProps {
  readonly config: DanmakuComposerConfig;
  readonly itemId: number;
  readonly clock: () => number;
  readonly onSent: (item: DanmakuItem) => void;
  readonly overlay?: boolean;
  readonly close: () => void;
}

export function DanmakuSendBox({
  config,
  itemId,
  clock,
  onSent,
  overlay = false,
  close,
}: DanmakuSendBoxProps) {
  const t = useTranslations();
  const client = useRead(apiClient);
  // The key holds the item id, so a draft written for one video does not turn up under another.
  const keep = useKeptOverSignIn<{ text: string; mode: DanmakuMode; color: string }>(`danmaku:${itemId}`);
  // The kept draft gives only the first values of the three states below; later renders do not
  // read it back into them.
  const [text, setText] = useState(keep.kept?.text ?? '');
  const [mode, setMode] = useState<DanmakuMode>(keep.kept?.mode ?? 'scroll');
  const [color, setColor] = useState(keep.kept?.color ?? config.colors[0] ?? '#ffffff');
  // The draft is handed over again after each change, so what is held is the latest text, mode and
  // colour. The second argument is true for a blank text, and the return value serves as the
  // effect's cleanup.
  useEffect(() => keep.hold({ text, mode, color }, text.trim() === ''), [keep, text, mode, color]);
  // The bottom sheet opens with the styles showing; over the player they start closed and take
  // less room.
  const [panelOpen, setPanelOpen] = useState(!overlay);
  const [sending, setSending] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>();
  // Holds from the first press, before React has re-rendered with sending set.
  const busy = useRef(false);
  const shown = useRef(true);
  // With the default colour the field and the style button keep the theme's colours.
  const tinted = color !== config.colors[0];

  const sendDanmaku = async () => {
    const body = text.trim();
    // Enter in the field gets here without passing the button's disabled state, so blank text and
    // a send under way must be stopped here too.
    if (body === '' || busy.current) return;
    busy.current = true;
    setSending(true);
    setErrorText(undefined);
    try {
      // The position is read when the request is built, not when the box was opened, and is
      // rounded to a tenth: 12.34 is posted as 12.3.
      const item = await callApi(() =>
        postDanmaku(client, { time: draftTime(clock()), text: body, mode, color }, itemId),
      );
      // The draft is reported as sent before close can unmount the box, so the text just posted is
      // not kept as unsent.
      keep.sent();
      onSent(item);
      if (shown.current) {
        // Cleared before closing, so a further send from a box still on its way out can neither
        // call close again nor show an error.
        shown.current = false;
        close();
      }
    } catch (e) {
      if (!shown.current) return;
      setErrorText(danmakuSendErrorText(t, e, config.maxChars));
    } finally {
      // This runs after success, failure and the early return above alike. After a refusal the
      // text is still in the field and can be sent again.
      busy.current = false;
      setSending(false);
    }
  };

  return (
    <div data-testid="danmaku-send-box" style={{ padding: '8px 16px 16px', display: 'grid', gap: 8 }}>
      {panelOpen ? (
        <DanmakuStylePicker
          settings={config}
          mode={mode}
          color={color}
          modeLabels={t.danmaku.modes}
          onModeChanged={setMode}
          onColorChanged={setColor}
        />
      ) : null}
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <AppIconButton
          icon={danmakuIcons.palette}
          tooltip={t.danmaku.style}
          color={panelOpen ? 'accent' : 'textMuted'}
          paint={!panelOpen && tinted ? color : undefined}
          onPressed={() => setPanelOpen((o) => !o)}
          testId="danmaku-style"
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            value={text}
            onChanged={setText}
            hint={t.danmaku.placeholder}
            maxLength={config.maxChars}
            counter={false}
            maxLines={1}
            actionKey="send"
            onSubmitted={() => void sendDanmaku()}
            autofocus
            textColor={tinted ? color : undefined}
            testId="danmaku-field"
          />
        </div>
        <AppButton
          label={t.danmaku.send}
          icon={danmakuIcons.send}
          compact
          onPressed={text.trim() !== '' && !sending ? () => void sendDanmaku() : undefined}
          testId="danmaku-send"
        />
      </div>
      {errorText !== undefined ? (
        <div
          role="alert"
          data-testid="danmaku-send-error"
          style={{ color: colorVar('danger'), fontSize: 13 }}
        >
          {errorText}
        </div>
      ) : null}
    </div>
  );
}

/**
 * One flag picks both the container and the box's starting state, so the two cannot disagree.
 */
export function openDanmakuSendSheet(
  overlays: OverlayStack,
  config: DanmakuComposerConfig,
  itemId: number,
  onSent: (item: DanmakuItem) => void,
  clock: () => number,
  overlay = false,
): Promise<unknown> {
  const box = (close: () => void) => (
    <DanmakuSendBox
      config={config}
      itemId={itemId}
      clock={clock}
      onSent={onSent}
      overlay={overlay}
      close={() => close()}
    />
  );
  return overlay ? showOverlayPanel(overlays, box) : showAppBottomSheet(overlays, box);
}

export interface DanmakuSendTriggerProps {
  readonly config: DanmakuComposerConfig;
  readonly itemId: number;
  readonly clock: () => number;
  readonly onSent: (item: DanmakuItem) => void;
  readonly onSignIn: () => void;
}

/**
 * The same button serves both states: signed out, it reads as a login prompt and hands over to
 * onSignIn. It leaves the overlay flag out, so from here the box opens as a bottom sheet.
 */
export function DanmakuSendTrigger({ config, itemId, clock, onSent, onSignIn }: DanmakuSendTriggerProps) {
  const t = useTranslations();
  const overlays = useOverlays();
  // Comparing with undefined, not testing for truth, keeps an account id of 0 signed in.
  const signedIn = useWatch(signedInAccountId) !== undefined;
  return (
    <AppButton
      label={signedIn ? t.danmaku.placeholder : t.danmaku.loginToSend}
      icon={danmakuIcons.message}
      variant="outline"
      inBar
      onPressed={() =>
        signedIn ? void openDanmakuSendSheet(overlays, config, itemId, onSent, clock) : onSignIn()
      }
      testId="danmaku-send-trigger"
    />
  );
}
