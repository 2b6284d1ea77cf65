// Every component of the kit on one page, for the browser tests (built by them, never shipped).
// Parameters: theme=light|dark, eink=1, device=tv, lang=en.
import { StrictMode, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import 'lucide-static/font/lucide.css';
import '../../src/core/theme/theme.css';
import './kit.css';
import { ProviderScope } from '../../src/platform/scope';
import { ScopeProvider } from '../../src/platform/scope/react';
import { Navigator, NavigatorProvider } from '../../src/platform/navigator';
import { createTranslations, TranslationProvider, useTranslations } from '../../src/i18n';
import { provideAllTables } from '../../src/i18n/all-tables';
import { deviceKind } from '../../src/base/startup-values';
import { AppThemeRoot } from '../../src/core/theme/react';
import { fixedAppearance } from '../../src/core/theme/appearance';
import { DirectionalFocusLayer, loadDirectionalFocus } from '../../src/core/focus/directional-focus-layer';
import { FocusRingOverlay } from '../../src/core/focus/focus-ring';
import { applyTvFocusHighlight } from '../../src/core/device/focus-highlight';
import { FocusableTapTarget } from '../../src/components/focus';
import { ParagraphHighlightPainter } from '../../src/components/controls/paragraph-highlight-painter';
import { RatingStarPainter, starFraction } from '../../src/components/controls/rating-star-painter';
import { ScanWindowPainter } from '../../src/components/controls/scan-window-painter';
import {
  ActionTile,
  ActionTileRow,
  AppButton,
  AppIconButton,
  AppText,
  AppTextField,
  ChoiceChipGroup,
  ContentWidthLimit,
  CountBadge,
  CoverTag,
  DateFieldButton,
  EmptyView,
  EqualWidthRow,
  IconTabStrip,
  InfoButton,
  MarqueeText,
  MascotFigure,
  NewBadge,
  NoticeBanner,
  OptionButton,
  OverlayHost,
  PageBackButton,
  PageScaffold,
  PaintedMark,
  PasswordField,
  PointsBadge,
  ReleaseTimeControl,
  RemovableChip,
  ResponsiveGrid,
  SearchField,
  SearchLauncherBar,
  SegmentedControl,
  SelectableChip,
  SelectionMark,
  SheetBody,
  SheetOption,
  SheetSection,
  SkeletonBlock,
  ToneChip,
  icons,
  showAdaptiveSheet,
  showAppBottomSheet,
  showConfirmDialog,
  showMoreMenu,
  showSidePanel,
  showSnackbar,
  showTextInputDialog,
  useOverlays,
  type ChipTone,
  type PillVariant,
} from '../../src/components/controls';
import { PostSkeletonList } from '../../src/components/lists';
import { CardsKit } from './kit-cards';

/**
 * Each entry becomes a button cell named after it. The type rejects a misspelt variant but does
 * not notice a missing one, so a new variant has to be added here by hand to be drawn and
 * measured.
 */
const pillVariants: readonly PillVariant[] = ['primary', 'soft', 'outline', 'onMedia'];
/**
 * Each tone serves as React key, label and tone of its chip, so a picture of the kit names the
 * tones by itself. As with the variants, a new tone has to be added here.
 */
const chipTones: readonly ChipTone[] = ['neutral', 'primary', 'success', 'accent', 'danger', 'warning'];

/**
 * Read once while the module loads. Changing the address later has no effect on the constants
 * below; a test that needs another mode opens the page again.
 */
const params = new URLSearchParams(location.search);
/**
 * An exact match: another value, or none, means a handheld device. The flag steers four things
 * that belong together: the focus highlight, the device kind in the scope, the navigation mode
 * attribute and the focus ring.
 */
const tv = params.get('device') === 'tv';
/**
 * A missing or unknown value falls back to light, so ?theme=Dark draws the light theme.
 */
const theme = params.get('theme') === 'dark' ? 'dark' : 'light';
/**
 * Just "1" switches it on; eink=true does not. It is independent of the theme, so theme=dark and
 * eink=1 can be combined.
 */
const eink = params.get('eink') === '1';
// Runs at module level, before React renders, so the first frame is already drawn with it.
if (tv) applyTvFocusHighlight('tv');

/**
 * The markup matches the cell in kit-cards.tsx, and the overflow check finds both kinds by
 * data-kit-item. Renaming the attribute in one place would drop that file's cells from the check
 * without failing it.
 */
function Item({ name, wide, children }: { name: string; wide?: boolean; children?: ReactNode }) {
  return (
    <div className={wide ? 'kit-item kit-wide' : 'kit-item'} data-kit-item={name}>
      {children}
    </div>
  );
}

/**
 * Unlike its namesake in kit-cards.tsx this one sets no data-kit-section, so the tests cannot pick
 * these sections by title; they reach what is inside through test ids.
 */
function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="kit-section">
      <h2>{title}</h2>
      <div className="kit-row">{children}</div>
    </section>
  );
}

/**
 * The same content serves the bottom sheet, the side panel and the adaptive sheet, so the three
 * can be compared. A row hands its value to close, which settles the promise of whichever opener
 * is in use; the parameter is optional because closing without a choice gives undefined.
 */
function SortSheet({ close }: { close: (v?: string) => void }) {
  // The test ids count from 0, so the four rows are kit-sheet-row-0 to kit-sheet-row-3. The TV
  // test expects the focus on row 0 at first and has to meet row 3 later, so adding or removing
  // rows also changes how many key presses it needs. The row under the caption gets no test id
  // here and returns "compact" instead of its label.
  return (
    <SheetBody title="排序">
      {['最新', '最热', '评分', '收藏'].map((label, i) => (
        <SheetOption
          key={label}
          label={label}
          selected={i === 0}
          onTap={() => close(label)}
          testId={`kit-sheet-row-${i}`}
        />
      ))}
      <SheetSection caption="显示">
        <SheetOption label="紧凑" value="开" singleLine onTap={() => close('compact')} />
      </SheetSection>
    </SheetBody>
  );
}

/**
 * The sheets and dialogs here share one pattern: a button opens the overlay, its promise is passed
 * to report, and the outcome appears in a single span the tests can read. The menu and the
 * snackbar differ: menu entries call report themselves, so a menu closed without a choice changes
 * nothing, and the snackbar reports nothing.
 */
function Overlays() {
  const overlays = useOverlays();
  const t = useTranslations();
  // The menu is given this element as its anchor. The ref is null until the button is mounted, but
  // it is read just inside that button's own click handler, so the non-null assertion there holds.
  const more = useRef<HTMLButtonElement>(null);
  // Shared by the openers, so it shows the latest outcome and not which overlay it came from.
  const [last, setLast] = useState('');
  // String() keeps the outcomes apart as text: a chosen row gives its label, true gives "true",
  // and an overlay closed without a value gives "undefined", which the tests wait to see after
  // Escape or a drag.
  const report = (v: unknown) => setLast(String(v));
  // The calls are marked void because the click handlers do not wait for the overlays. The result
  // span stands outside the cells, so a long outcome is not measured against one.
  return (
    <>
      <Item name="open-sheet">
        <AppButton
          label="底部面板"
          variant="soft"
          testId="kit-open-sheet"
          onPressed={() =>
            void showAppBottomSheet<string>(overlays, (close) => <SortSheet close={close} />).then(report)
          }
        />
      </Item>
      <Item name="open-panel">
        <AppButton
          label="侧边面板"
          variant="soft"
          testId="kit-open-panel"
          onPressed={() =>
            void showSidePanel<string>(overlays, (close) => <SortSheet close={close} />).then(report)
          }
        />
      </Item>
      <Item name="open-adaptive">
        <AppButton
          label="自适应面板"
          variant="soft"
          testId="kit-open-adaptive"
          onPressed={() =>
            void showAdaptiveSheet<string>(overlays, (close) => <SortSheet close={close} />).then(report)
          }
        />
      </Item>
      <Item name="open-confirm">
        <AppButton
          label={t.common.delete}
          variant="outline"
          testId="kit-open-confirm"
          onPressed={() =>
            void showConfirmDialog(overlays, t.common.delete, t.common.cancel, '删除「夜行」？').then(report)
          }
        />
      </Item>
      <Item name="open-text">
        <AppButton
          label="改名"
          variant="outline"
          testId="kit-open-text"
          onPressed={() =>
            void showTextInputDialog(overlays, '样式名', '存成新的样式', { maxLength: 20 }).then(report)
          }
        />
      </Item>
      <Item name="open-menu">
        <button
          ref={more}
          type="button"
          data-testid="kit-open-menu"
          onClick={() =>
            void showMoreMenu(
              overlays,
              more.current!,
              [
                { icon: icons.copy, label: '复制链接', action: () => report('copy') },
                { icon: icons.info, label: t.common.info, action: () => report('info') },
                { icon: icons.close, label: t.common.delete, action: () => report('delete') },
              ],
              new Set([2]),
            )
          }
        >
          {t.common.more}
        </button>
      </Item>
      <Item name="open-snackbar">
        <AppButton
          label="提示"
          compact
          testId="kit-open-snackbar"
          onPressed={() => showSnackbar(overlays, '已保存', { aboveBottomBar: true })}
        />
      </Item>
      <span data-testid="kit-result">{last}</span>
    </>
  );
}

/**
 * Holds the state of the controlled components in one place, so that they react to input as they
 * would in a real page. Where a component's value is a literal, as in the field with the error, it
 * stays as drawn.
 */
function Kit() {
  // Texts taken from here follow the lang parameter; the literal Chinese labels do not, so the
  // page in English is a mix of both.
  const t = useTranslations();
  // Two segmented controls read and write this value. At the start "week" is an option of the
  // first and not of the second; choosing "new" or "hot" in the second turns that round.
  const [seg, setSeg] = useState('week');
  // Also shared: the equal-width group offers 1 to 5 and the scrolling row 1 to 8. Choosing 3 in
  // either marks it in both, while 7 exists in the scrolling row alone.
  const [chip, setChip] = useState(1);
  // A key, not a label: the strip looks its text up in a map with a non-null assertion, so a new
  // key must be added to both the options and the map, or its label is undefined.
  const [tab, setTab] = useState('hot');
  // The field gets a limit of 20 through maxLength, and its note states the same number as plain
  // text; change the two together.
  const [name, setName] = useState('');
  // Starts filled, so the field is drawn with content from the first frame.
  const [password, setPassword] = useState('secret');
  // Also starts filled, with one character. The field shows what this state holds, so typing
  // depends on setQuery being passed along.
  const [query, setQuery] = useState('夜');
  // A date here is text in the form year-month-day, with undefined for no date. The release time
  // below is a Date object, so the two states cannot be exchanged.
  const [date, setDate] = useState<string | undefined>('2024-03-05');
  // Starts undefined, so the control is first drawn with no time chosen, next to a date field that
  // has one.
  const [release, setRelease] = useState<Date | undefined>(undefined);
  // A plain element, not a component, so the state stays in Kit. Fixed sizes force the edge cases:
  // labels longer than their boxes of 140 and 120 pixels, counts of 7 and 120, and a scan window
  // from 20 to 100 in a square of 120, which leaves a margin of 20 on each side. The three cards
  // follow one another with nothing focusable between them; the Tab test relies on that order and
  // on their test ids.
  const body = (
    <div className="kit-body" data-kit="">
      <Section title="buttons">
        {pillVariants.map((v) => (
          <Item key={v} name={`button-${v}`}>
            <AppButton label={v} variant={v} icon={icons.check} onPressed={() => undefined} />
          </Item>
        ))}
        <Item name="button-disabled">
          <AppButton label="不可用" />
        </Item>
        <Item name="button-compact">
          <AppButton label="小按钮" compact onPressed={() => undefined} />
        </Item>
        <Item name="button-marquee">
          <div style={{ width: 140 }}>
            <AppButton
              label="一个很长很长的按钮标签会滚动"
              scrollingLabel
              expanded
              onPressed={() => undefined}
            />
          </div>
        </Item>
        <Item name="button-expanded" wide>
          <AppButton label="展开的按钮" expanded onPressed={() => undefined} />
        </Item>
        <Item name="icon-buttons">
          <AppIconButton icon={icons.search} tooltip={t.common.search} onPressed={() => undefined} />
          <AppIconButton icon={icons.close} tooltip={t.common.close} />
          <span style={{ background: '#333', display: 'inline-flex', borderRadius: 20 }}>
            <AppIconButton icon={icons.info} tooltip={t.common.info} onMedia onPressed={() => undefined} />
          </span>
        </Item>
        <Item name="option-buttons">
          <OptionButton label="排序" onTap={() => undefined} showChevron />
          <OptionButton label="已选" selected onTap={() => undefined} icon={icons.check} />
        </Item>
        <Item name="action-tiles" wide>
          <ActionTileRow
            framed
            tiles={[
              <ActionTile key="a" icon={icons.copy} label="复制" onTap={() => undefined} />,
              <ActionTile key="b" icon={icons.check} label="已选" active onTap={() => undefined} />,
              <ActionTile key="c" icon={icons.info} label="停用" />,
            ]}
          />
        </Item>
      </Section>
      <Section title="chips">
        <Item name="selectable">
          <SelectableChip label="全部" selected onTap={() => undefined} />
          <SelectableChip label="动画" selected={false} count={0} onTap={() => undefined} />
          <SelectableChip
            label="小说"
            selected={false}
            count={12}
            prefix="类型"
            marked
            onTap={() => undefined}
          />
        </Item>
        <Item name="chip-group" wide>
          <ChoiceChipGroup
            values={[1, 2, 3, 4, 5]}
            selected={chip}
            labelOf={(v) => `选项${v}`}
            onSelected={setChip}
            equalWidth
          />
        </Item>
        <Item name="chip-row" wide>
          <ChoiceChipGroup
            values={[1, 2, 3, 4, 5, 6, 7, 8]}
            selected={chip}
            labelOf={(v) => `滚动${v}`}
            onSelected={setChip}
            scroll
          />
        </Item>
        <Item name="removable">
          <RemovableChip label="标签：夜" onRemove={() => undefined} removeTooltip={t.common.delete} />
          <RemovableChip
            label="屏蔽"
            tone="danger"
            onRemove={() => undefined}
            removeTooltip={t.common.delete}
            onTap={() => undefined}
          />
          <RemovableChip
            label="灰色"
            tone="muted"
            onRemove={() => undefined}
            removeTooltip={t.common.delete}
          />
        </Item>
        <Item name="tones">
          {chipTones.map((tone) => (
            <ToneChip key={tone} label={tone} tone={tone} icon={icons.info} />
          ))}
          <ToneChip label="可点" tone="primary" compact onTap={() => undefined} />
        </Item>
        <Item name="cover-tags">
          <CoverTag label="完结" />
          <CoverTag label="独家" highlighted />
          <CoverTag label="小" compact />
          <span style={{ background: '#555', padding: 4, display: 'inline-block' }}>
            <CoverTag label="4K" outlined />
          </span>
        </Item>
        <Item name="badges">
          <CountBadge count={7}>
            <AppIconButton icon={icons.info} tooltip={t.common.notifications} onPressed={() => undefined} />
          </CountBadge>
          <CountBadge count={120}>
            <AppIconButton icon={icons.info} tooltip={t.common.notifications} onPressed={() => undefined} />
          </CountBadge>
          <PointsBadge points={12800} />
        </Item>
      </Section>
      <Section title="choices">
        <Item name="segmented" wide>
          <SegmentedControl
            options={['day', 'week', 'month']}
            value={seg}
            labelOf={(v) => ({ day: '日', week: '周', month: '月' })[v]!}
            onChanged={setSeg}
            expand
          />
        </Item>
        <Item name="segmented-natural" wide>
          <SegmentedControl
            options={['new', 'hot']}
            value={seg}
            labelOf={(v) => (v === 'new' ? '最新' : '最热')}
            onChanged={setSeg}
          />
        </Item>
        <Item name="tab-strip" wide>
          <IconTabStrip
            options={['hot', 'new', 'score', 'saved', 'talk']}
            value={tab}
            labelOf={(v) => ({ hot: '热门', new: '最新', score: '评分', saved: '收藏', talk: '讨论' })[v]!}
            iconOf={() => icons.search}
            onChanged={setTab}
            padding="0 16px"
          />
        </Item>
      </Section>
      <Section title="fields">
        <Item name="text-field" wide>
          <AppTextField value={name} onChanged={setName} label="显示名" note="最多 20 个字" maxLength={20} />
        </Item>
        <Item name="text-field-error" wide>
          <AppTextField value="x" label="邮箱" error="邮箱格式不正确" keyboard="email" />
        </Item>
        <Item name="password" wide>
          <PasswordField
            value={password}
            onChanged={setPassword}
            label="密码"
            autofill={['password']}
            showTooltip={t.auth.showPassword}
            hideTooltip={t.auth.hidePassword}
          />
        </Item>
        <Item name="search" wide>
          <SearchField
            value={query}
            onChanged={setQuery}
            onSubmitted={() => undefined}
            hint={t.common.search}
            submitLabel={t.common.search}
            clearTooltip={t.common.close}
          />
        </Item>
        <Item name="launcher" wide>
          <SearchLauncherBar hint="搜索作品、标签" submitLabel={t.common.search} onTap={() => undefined} />
        </Item>
        <Item name="dates">
          <DateFieldButton value={date} placeholder="起" onChanged={setDate} />
          <ReleaseTimeControl value={release} daysAhead={7} onChanged={setRelease} />
        </Item>
      </Section>
      <Section title="notices">
        <Item name="empty" wide>
          <div style={{ height: 220 }}>
            <EmptyView
              message={t.empty.title}
              action={<AppButton label={t.common.retry} variant="soft" onPressed={() => undefined} />}
            />
          </div>
        </Item>
        <Item name="banner" wide>
          <NoticeBanner
            icon={icons.info}
            message="搜索服务降级中，结果可能不完整。这是一段较长的说明文字，会换到第二行甚至第三行，图标仍在第一行旁边。"
            action={<AppButton label="取消屏蔽" compact variant="outline" onPressed={() => undefined} />}
          />
        </Item>
        <Item name="banner-compact" wide>
          <NoticeBanner icon={icons.info} message="紧凑的提示" compact />
        </Item>
        <Item name="info">
          <InfoButton tooltip={t.common.info} title="关于节点" body={'节点计划的说明。\n第二段说明。'} />
        </Item>
      </Section>
      <Section title="text and marks">
        <Item name="app-text" wide>
          <AppText
            as="p"
            style={{ margin: 0, fontSize: 14, lineHeight: 1.45 }}
            text="一段会换行的正文文字，用来看看最后一行不会只剩一个字。Some English words too."
          />
          <AppText
            as="p"
            style={{ margin: 0 }}
            textAlign="center"
            maxLines={2}
            text="居中的两行文字居中的两行文字居中的两行文字居中的两行文字居中的两行文字居中的两行文字"
          />
        </Item>
        <Item name="marquee">
          <div style={{ width: 120 }}>
            <MarqueeText text="一条很长很长很长的滚动文字" />
          </div>
        </Item>
        <Item name="marks">
          <MascotFigure size={96} mood="sleepy" />
          <MascotFigure size={40} mood="happy" />
          <SelectionMark selected label="选中" />
          <SelectionMark selected={false} label="未选" />
          <span style={{ padding: 8, display: 'inline-block' }}>
            <NewBadge label="NEW" />
          </span>
          <PaintedMark size={14} />
        </Item>
        <Item name="painters">
          <span
            style={{
              position: 'relative',
              display: 'inline-block',
              width: 120,
              height: 120,
              background: '#777',
            }}
          >
            <ScanWindowPainter
              width={120}
              height={120}
              window={{ left: 20, top: 20, right: 100, bottom: 100 }}
              maskColor="rgba(0,0,0,0.55)"
            />
          </span>
          <span style={{ display: 'inline-flex' }}>
            {[0, 1, 2, 3, 4].map((i) => (
              <RatingStarPainter
                key={i}
                size={24}
                fraction={starFraction(7, i)}
                filledColor="var(--color-accent)"
                emptyColor="var(--color-border)"
              />
            ))}
          </span>
          <span style={{ position: 'relative', display: 'inline-block', padding: '0 8px', margin: 4 }}>
            <ParagraphHighlightPainter color="color-mix(in srgb, var(--color-text) 8%, transparent)" />
            段落
          </span>
        </Item>
        <Item name="skeleton-blocks">
          <SkeletonBlock height={36} width={60} circle />
          <SkeletonBlock height={14} width={72} radius={6} />
        </Item>
      </Section>
      <Section title="layout">
        <Item name="cards" wide>
          <ResponsiveGrid>
            {[1, 2, 3].map((i) => (
              <FocusableTapTarget
                key={i}
                onTap={() => undefined}
                borderRadius={12}
                testId={`kit-card-${i}`}
                className="kit-card"
              >
                <AppText text={`卡片 ${i}`} />
              </FocusableTapTarget>
            ))}
          </ResponsiveGrid>
        </Item>
        <Item name="equal-row" wide>
          <EqualWidthRow>
            <AppButton label="左" expanded variant="outline" onPressed={() => undefined} />
            <AppButton label="右" expanded onPressed={() => undefined} />
          </EqualWidthRow>
        </Item>
      </Section>
      <CardsKit />
      <Section title="overlays">
        <Overlays />
      </Section>
      <Section title="loading">
        <Item name="skeleton-list" wide>
          <ContentWidthLimit>
            <PostSkeletonList count={2} />
          </ContentWidthLimit>
        </Item>
      </Section>
    </div>
  );
  // The test id kit-page is what openKit waits for before it loads fonts and hands the page to a
  // test, so it has to be present in each mode.
  return (
    <PageScaffold
      title="「组件」一览"
      backButton={<PageBackButton />}
      actions={[<InfoButton key="i" tooltip={t.common.info} title="组件" body="说明" />]}
      body={body}
      testId="kit-page"
    />
  );
}

/**
 * The device kind comes from the address and not from the machine, which lets a desktop browser
 * draw the TV version. Components under the ScopeProvider see this value.
 */
const scope = new ProviderScope({ overrides: [deviceKind.overrideWithValue(tv ? 'tv' : 'handheld')] });
/**
 * The single route builds nothing, as the kit is rendered directly under the provider and not
 * through a route. The navigator is there for components that need one around them.
 */
const navigator = new Navigator({ routes: [{ path: '/', build: () => null }], initialLocation: '/' });
// Done before createTranslations asks for a locale by name; keep this order.
provideAllTables();
/**
 * Only the exact value "en" selects English; without the parameter the page is in Chinese, which
 * is how the browser tests open it.
 */
const translations = createTranslations(params.get('lang') === 'en' ? 'enUs' : 'zhCn');

// The journeys press keys at once: the D-pad geometry is in before the first frame, as on a TV.
await loadDirectionalFocus();
// The overlay host sits beside the kit inside the same focus layer, so arrow keys are handled
// there both on the page and in an open sheet. The focus ring is mounted on a TV alone, and React
// leaves out the navigation mode attribute when its value is undefined. In a development build
// StrictMode runs effects twice on mount, so components have to clean up after themselves.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ScopeProvider scope={scope}>
      <TranslationProvider translations={translations}>
        <AppThemeRoot mode={theme} eink={eink} appearance={fixedAppearance(theme === 'dark', false)}>
          <NavigatorProvider navigator={navigator}>
            <div
              className="kit"
              data-navigation-mode={tv ? 'directional' : undefined}
              data-testid="kit-ready"
            >
              <DirectionalFocusLayer>
                <Kit />
                <OverlayHost />
                {tv ? <FocusRingOverlay /> : null}
              </DirectionalFocusLayer>
            </div>
          </NavigatorProvider>
        </AppThemeRoot>
      </TranslationProvider>
    </ScopeProvider>
  </StrictMode>,
);
