// The cards, rows, pickers and text views of the kit page.
import { useState, type ReactNode } from 'react';
import {
  ColourSwatch,
  CoverBadgeRow,
  CoverLabelRow,
  ExtendableActionButton,
  GroupCard,
  MarkdownView,
  MediaLabel,
  MentionText,
  MoreLink,
  MoreMenuButton,
  PostImageGrid,
  QrPanel,
  QuickActionGrid,
  ScrollGroupSlice,
  SectionCard,
  SectionHeader,
  SegmentedChoice,
  SelectionBar,
  SettingsRow,
  SettingsSection,
  ShortcutTile,
  StatsRow,
  SwipeToDelete,
  TagRow,
  ThinProgressBar,
  ToneChip,
  AppButton,
  icons,
  useOverlays,
  showAppBottomSheet,
} from '../../src/components/controls';
import {
  BountyUserRow,
  ChipRow,
  ChoiceListPicker,
  CollectionCard,
  ContentsSection,
  ListSearchField,
  NoticeRow,
  SectionBlock,
} from '../../src/components/lists';

/**
 * The name ends up in data-kit-item, which the overflow check uses to find cells and to name them
 * in its messages. A component placed outside an Item is not compared with a cell.
 */
function Item({ name, wide, children }: { name: string; wide?: boolean; children?: ReactNode }) {
  return (
    <div className={wide ? 'kit-item kit-wide' : 'kit-item'} data-kit-item={name}>
      {children}
    </div>
  );
}

/**
 * The title is also a key: it is written to data-kit-section, by which the browser tests pick a
 * section to photograph. Two sections with the same title would make that locator ambiguous.
 */
function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="kit-section" data-kit-section={title}>
      <h2>{title}</h2>
      <div className="kit-row">{children}</div>
    </section>
  );
}

/**
 * The pieces are joined by blank lines so that each starts a new block, while the table and the
 * code keep their single line breaks inside one string. The cases are chosen for their edges: a
 * list that starts at 3, a link inside the site beside one to the web, a table of five columns
 * whose row has one cell.
 */
const markdown = [
  '## 标题',
  '**粗体** 与 [站内链接](/works/1) 和 [网页](https://example.invalid/a)。',
  '3. 第三项',
  '4. 第四项',
  '| 列一 | 列二 | 很长很长的列三标题 | 很长很长的列四标题 | 很长很长的列五标题 |\n|---|---|---|---|---|\n| 一 |',
  '```\ncode\n```',
].join('\n\n');

/**
 * A flat colour stands in for a picture, so nothing is fetched and the drawing is the same on each
 * run. It takes its size from the parent; picture(60) gives hsl(60 40% 60%).
 */
const picture = (hue: number) => (
  <div style={{ width: '100%', height: '100%', background: `hsl(${hue} 40% 60%)` }} />
);

/**
 * A row's text is its React key, its test id and what the removal filters by, so the texts must
 * stay unique: a duplicate would be removed together with its twin. The filter works on the
 * current list handed to the updater, so two removals in quick succession both count.
 */
function SwipeRows() {
  // The tests remove the first by a drag and the second by a key, then expect the third to be what
  // is left.
  const [rows, setRows] = useState(['通知一', '通知二', '通知三']);
  return (
    <div style={{ width: '100%' }} data-testid="kit-swipe-rows">
      {rows.map((r) => (
        <SwipeToDelete
          key={r}
          label="删除"
          onDelete={() => setRows((x) => x.filter((y) => y !== r))}
          testId={`kit-swipe-${r}`}
        >
          <button
            type="button"
            data-testid={`kit-swipe-button-${r}`}
            style={{
              display: 'block',
              width: '100%',
              height: 48,
              border: 'none',
              background: 'transparent',
              color: 'inherit',
              textAlign: 'start',
              padding: '0 16px',
              font: 'inherit',
            }}
          >
            {r}
          </button>
        </SwipeToDelete>
      ))}
    </div>
  );
}

/**
 * Opens a sheet with a long list and shows the chosen index as text. The list's onSelected is the
 * sheet's close function, so choosing a row both closes the sheet and resolves the promise with
 * that row's index.
 */
function ChoiceSheetButton() {
  const overlays = useOverlays();
  // Holds the index, not the title: choosing 第13话 shows "12".
  const [chosen, setChosen] = useState('');
  // Titles count from 1 and indexes from 0, so the preset index 12 is the row 第13话. The tests look
  // for that title and that index, so a change to either has to be made there too.
  const options = Array.from({ length: 30 }, (_, i) => ({ title: `第${i + 1}话` }));
  return (
    <>
      <AppButton
        label="选集"
        variant="soft"
        testId="kit-open-choices"
        onPressed={() =>
          void showAppBottomSheet<number>(overlays, (close) => (
            <ChoiceListPicker options={options} selected={12} current={12} onSelected={close} />
          )).then((i) => setChosen(String(i)))
        }
      />
      <span data-testid="kit-choice-result">{chosen}</span>
    </>
  );
}

/**
 * The first button carries the test id and three actions. The second has an empty action list and
 * no test id, so a lookup by kit-more-menu finds the first one's button alone.
 */
function MoreMenuItem() {
  // Changes when an action runs, so a menu closed without a choice leaves the previous label
  // standing; the tests rely on that after Escape.
  const [last, setLast] = useState('');
  return (
    <>
      <MoreMenuButton
        tooltip="更多"
        testId="kit-more-menu"
        actions={['复制', '分享', '举报'].map((label) => ({
          icon: icons.copy,
          label,
          // The label itself is recorded, which lets a test tell by the text which entry was run:
          // the second one gives 分享.
          action: () => setLast(label),
        }))}
        dividerBefore={new Set([2])}
      />
      <MoreMenuButton tooltip="更多" actions={[]} />
      <span data-testid="kit-menu-result">{last}</span>
    </>
  );
}

/**
 * The family is one visible sign made of three emoji and two joiners, 8 UTF-16 units, after three
 * plain characters. With the comma that is 12 units, and the 40 repeats below make 480, so a cut
 * made by counting units could easily fall inside a family.
 */
const emoji = '看这里👨‍👩‍👧';

/**
 * Two pickers and the small components above keep state; the other handlers do nothing, since
 * those components are here to be drawn. CardsKit is placed inside the kit page's body, so its
 * cells are measured along with the page's own.
 */
export function CardsKit() {
  // Has to be one of the three options given to the control below for one to be marked as chosen.
  const [segment, setSegment] = useState('中');
  // Compared as text with the listed colours, so the spelling must match exactly: "#e53935" would
  // select no swatch.
  const [colour, setColour] = useState('#E53935');
  // Sample data is worked out from indexes: the chip range for 0 reads 第1–10话 and for the selected
  // 8 第81–90话, and the five post images get hues 0, 60, 120, 180 and 240 when counted from 0. The
  // notice is cast to never, which fits any type, so the compiler will not point here when the
  // notice's fields change.
  return (
    <>
      <Section title="cards">
        <Item name="section-card" wide>
          <SectionCard
            title="投稿"
            count="12"
            trailing={<MoreLink label="全部" onTap={() => undefined} />}
            description="最近的投稿"
          >
            <TagRow tags={['奇幻', '冒险', '日常', '很长很长的标签', '短']} />
          </SectionCard>
        </Item>
        <Item name="group-card" wide>
          <GroupCard title="通用" subtitle="常用设置">
            <SettingsRow icon={icons.info} title="语言" value="简体中文" onTap={() => undefined} />
          </GroupCard>
        </Item>
        <Item name="scroll-group" wide>
          <ScrollGroupSlice slice="only" padding={0} radius={12}>
            <SettingsRow icon={icons.calendar} title="第一章" onTap={() => undefined} />
          </ScrollGroupSlice>
        </Item>
        <Item name="section-header" wide>
          <SectionHeader
            title="排行榜"
            icon={icons.info}
            trailing={<ToneChip label="新" tone="accent" />}
            actionLabel="更多"
            onAction={() => undefined}
          />
        </Item>
        <Item name="settings-section" wide>
          <SettingsSection
            caption="账号"
            columns={2}
            rows={['资料', '安全', '隐私'].map((t, i) => (
              <SettingsRow
                key={t}
                icon={icons.eye}
                title={t}
                subtitle={i === 0 ? '头像和昵称' : undefined}
                selected={i === 1}
                onTap={() => undefined}
              />
            ))}
          />
        </Item>
        <Item name="section-block" wide>
          <SectionBlock title="简介" actionLabel="编辑" onAction={() => undefined}>
            <ContentsSection title="目录" summary="共 12 话">
              <NoticeRow
                notice={
                  {
                    id: 1,
                    level: 'important',
                    title: '版本更新',
                    body: '',
                    dismissible: true,
                    revision: 1,
                  } as never
                }
                unread
                onTap={() => undefined}
              />
            </ContentsSection>
          </SectionBlock>
        </Item>
      </Section>
      <Section title="rows">
        <Item name="stats" wide>
          <StatsRow
            items={[
              { value: '1.2万', label: '投稿', icon: icons.info, highlighted: true, onTap: () => undefined },
              { value: '345', label: '帖子' },
              { value: '12345678', label: '收藏' },
            ]}
          />
        </Item>
        <Item name="quick-actions" wide>
          <QuickActionGrid
            actions={['排行', '新番', '专题', '随机'].map((l) => ({
              icon: icons.search,
              label: l,
              // An empty handler is given instead of none, so the tile is drawn as one that can be
              // tapped.
              onTap: () => undefined,
            }))}
          />
        </Item>
        <Item name="shortcut">
          <ShortcutTile icon={icons.calendar} label="投稿" onTap={() => undefined} />
        </Item>
        <Item name="collection" wide>
          <CollectionCard
            title="收藏夹"
            covers={[picture(10), picture(80), picture(160)]}
            metaLines={['12 部作品']}
            badge={<ToneChip label="公开" compact />}
            onTap={() => undefined}
          />
        </Item>
        <Item name="bounty-user" wide>
          <BountyUserRow user={{ id: 1, name: '用户', deleted: false }} text="用户 出价" trailing="50" />
        </Item>
        <Item name="swipe" wide>
          <SwipeRows />
        </Item>
      </Section>
      <Section title="pickers">
        <Item name="segmented-choice" wide>
          <SegmentedChoice
            options={['小', '中', '大']}
            value={segment}
            labelOf={(v) => v}
            onChanged={setSegment}
          />
        </Item>
        <Item name="more-menu">
          <MoreMenuItem />
        </Item>
        <Item name="swatches">
          {['#E53935', '#FFFFFF', '#1E88E5'].map((c) => (
            <ColourSwatch key={c} colour={c} selected={c === colour} onTap={() => setColour(c)} label={c} />
          ))}
        </Item>
        <Item name="choices">
          <ChoiceSheetButton />
        </Item>
        <Item name="chip-row" wide>
          <ChipRow
            count={12}
            selected={8}
            marked={2}
            labelOf={(i) => `第${i * 10 + 1}–${i * 10 + 10}话`}
            onSelected={() => undefined}
          />
        </Item>
        <Item name="list-search" wide>
          <ListSearchField initialQuery="" hint="搜索片单" onSubmitted={() => undefined} />
        </Item>
      </Section>
      <Section title="bars">
        <Item name="selection-bar" wide>
          <SelectionBar
            title="已选 3 项"
            onExit={() => undefined}
            progress={0.4}
            actions={[<AppButton key="d" label="删除" compact onPressed={() => undefined} />]}
          />
        </Item>
        <Item name="progress" wide>
          <ThinProgressBar value={0.6} />
          <ThinProgressBar value={0.3} dimmed />
        </Item>
        <Item name="fab">
          <ExtendableActionButton label="发布" extended onTap={() => undefined} />
          <ExtendableActionButton label="发布" extended={false} onTap={() => undefined} />
        </Item>
      </Section>
      <Section title="media">
        <Item name="cover-rows">
          <div
            style={{
              width: 160,
              display: 'flex',
              flexDirection: 'column',
              gap: 4,
              background: 'hsl(30 30% 40%)',
              padding: 4,
            }}
          >
            <CoverBadgeRow text="12 话" icon={icons.info} badge={{ label: 'R18', highlighted: true }} />
            <CoverLabelRow start={{ icon: icons.eye, text: '1.2万' }} end="24:00" />
            <MediaLabel text="GIF" radius={6} emphasised />
          </div>
        </Item>
        <Item name="post-images" wide>
          <PostImageGrid
            count={5}
            imageBuilder={(i) => picture(i * 60)}
            onTap={() => undefined}
            longLabel="长图"
            isAnimated={(i) => i === 1}
            animatedLabel="动图"
          />
        </Item>
        <Item name="qr">
          <QrPanel data="https://example.invalid/tv-login/ABCD-1234" semanticsLabel="登录二维码" />
        </Item>
      </Section>
      <Section title="text">
        <Item name="mention" wide>
          <div style={{ width: '100%' }} data-testid="kit-mention">
            <MentionText
              text={`@作者 你好，${(emoji + '，').repeat(40)}`}
              mentions={[{ id: 1, name: '作者', deleted: false }]}
              clamp={{ moreLabel: '全文', onMore: () => undefined }}
            />
          </div>
        </Item>
        <Item name="markdown" wide>
          <div style={{ width: '100%', minWidth: 0 }} data-testid="kit-markdown">
            <MarkdownView text={markdown} onLink={() => undefined} />
          </div>
        </Item>
      </Section>
    </>
  );
}
