/*
 * Checks the card, settings, image grid, QR and device code controls by rendering them through one
 * shared harness and by calling their layout functions directly. Layout is asserted on inline
 * styles and data-part marks, so a changed pixel value or a renamed mark fails here even when the
 * control still works. Pure functions such as settingsSectionCells, singleImageBox and
 * formatDeviceCode are run over tables of inputs and results. No state passes from one test to
 * another: each renders its own tree, and rerender is used where the change between two sets of
 * props matters.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import { MoreLink, ScrollGroupSlice, SectionCard, SectionHeader } from './cards';
import { icons } from './icon';
import { SettingsRow, SettingsSection, settingsSectionCells } from './settings';
import { imageGridLayout, PostImageGrid, singleImageBox } from './media';
import { QrPanel, qrModules } from './qr-panel';
import { DeviceCodeFormatter, formatDeviceCode } from './device-code';

describe('SectionCard', () => {
  it('puts 12 above the body only when a title or description stands above it', () => {
    const { container, rerender } = renderKit(
      <SectionCard>
        <i>body</i>
      </SectionCard>,
    );
    // The lookup runs again on each call, so every assertion reads the body as the latest render
    // left it.
    const body = () => container.querySelector<HTMLElement>('[data-part="body"]')!;
    expect(body().style.marginTop).toBe('0px');
    rerender(
      <SectionCard description="说明">
        <i>body</i>
      </SectionCard>,
    );
    expect(body().style.marginTop).toBe('12px');
    // The 4 px belongs to the box around the AppText, hence the step to the parent. It is there
    // without a title too.
    expect(screen.getByText('说明').parentElement!.style.marginTop).toBe('4px');
  });

  it('shows count and trailing only with a title', () => {
    // Both sit inside the title row, which is not rendered without a title, so leaving the title
    // out drops them even though the caller passed them.
    const { container, rerender } = renderKit(<SectionCard count="12" trailing={<b>t</b>} />);
    expect(container.querySelector('[data-part="title-row"]')).toBeNull();
    expect(screen.queryByText('t')).toBeNull();
    rerender(<SectionCard title="帖子" count="12" trailing={<b>t</b>} />);
    expect(container.querySelector('[data-part="count"]')!.textContent).toBe('12');
    expect(screen.getByText('t')).toBeTruthy();
  });
});

describe('ScrollGroupSlice', () => {
  // Reads the two nested boxes of each slice: the parent holds the gap to the page, the frame
  // holds lines, corners and inner padding. The values come back in the shortest CSS form, so four
  // equal zeros read as 0px and equal left and right sides are written once.
  const frames = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('[data-part="frame"]')].map((f) => ({
      outer: f.parentElement!.style.padding,
      lines: f.style.borderWidth,
      radius: f.style.borderRadius,
      padding: f.style.padding,
    }));

  it('frames a run of rows as one card: 12 above, 16 at the sides, rounded at its two ends', () => {
    const { container } = renderKit(
      <div>
        {(['first', 'middle', 'last'] as const).map((slice) => (
          <ScrollGroupSlice
            key={slice}
            slice={slice}
            padding={{ left: 16, top: 8, right: 16, bottom: 16 }}
            radius={16}
          >
            <i>{slice}</i>
          </ScrollGroupSlice>
        ))}
      </div>,
    );
    // Only the first slice adds the 12 px gap and only the ends carry top or bottom values, so
    // stacked slices touch and look like one card. For the first, the padding 8/16/16/16 loses its
    // bottom and becomes 8px 16px 0px; the last loses its top and keeps the bottom 16.
    expect(frames(container)).toEqual([
      {
        outer: '12px 16px 0px',
        lines: '0.5px 0.5px 0px',
        radius: '16px 16px 0px 0px',
        padding: '8px 16px 0px',
      },
      { outer: '0px 16px', lines: '0px 0.5px', radius: '0px', padding: '0px 16px' },
      { outer: '0px 16px', lines: '0px 0.5px 0.5px', radius: '0px 0px 16px 16px', padding: '0px 16px 16px' },
    ]);
  });

  it('gives a virtualised list the same frame item by item, a lone item closed on all four sides', () => {
    // A plain number as padding stands for all four sides. The slice "only" counts as both first
    // and last, which gives it every line and all four corners.
    const { container } = renderKit(
      <div>
        <ScrollGroupSlice slice="first" padding={0} radius={12}>
          <i>head</i>
        </ScrollGroupSlice>
        <div style={{ height: 64 }}>
          <ScrollGroupSlice slice="middle" padding={0} radius={12} fill>
            <i>row</i>
          </ScrollGroupSlice>
        </div>
        <ScrollGroupSlice slice="last" padding={0} radius={12}>
          <i>end</i>
        </ScrollGroupSlice>
        <ScrollGroupSlice slice="only" padding={0} radius={12}>
          <i>folded</i>
        </ScrollGroupSlice>
      </div>,
    );
    const f = frames(container);
    expect(f.map((x) => x.radius)).toEqual(['12px 12px 0px 0px', '0px', '0px 0px 12px 12px', '12px']);
    expect(f.map((x) => x.lines)).toEqual(['0.5px 0.5px 0px', '0px 0.5px', '0px 0.5px 0.5px', '0.5px']);
    const row = screen.getByText('row').parentElement!;
    // Both boxes need the full height: the outer one takes the 64 px of the row's box and the
    // frame takes it from the outer one. If either lacked it, the side lines would end with the
    // content and leave breaks between rows.
    expect([row.style.height, row.parentElement!.style.height]).toEqual(['100%', '100%']);
  });
});

describe('MoreLink and SectionHeader', () => {
  it('a more link without a callback is a disabled button out of the focus order', () => {
    renderKit(<MoreLink label="更多" />);
    const link = screen.getByRole('button', { name: '更多' });
    expect(link.getAttribute('aria-disabled')).toBe('true');
    // The link is a div, and a div without a tabindex attribute reports -1.
    expect(link.tabIndex).toBe(-1);
  });

  it('a more link answers Enter and clicks', () => {
    const onTap = vi.fn();
    renderKit(<MoreLink label="更多" onTap={onTap} />);
    const link = screen.getByRole('button', { name: '更多' });
    fireEvent.click(link);
    // A div gets no click from the keyboard by itself, so this goes through pressKeys. The event
    // has to be fired on the link itself, because keys coming from a child are ignored there.
    fireEvent.keyDown(link, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['trailing and action', true, true, 1],
    ['trailing only', true, false, 0],
    ['action only', false, true, 0],
  ])('with %s puts %#: a 4 gap only between both', (_, hasTrailing, hasAction, gaps) => {
    const { container } = renderKit(
      <SectionHeader
        title="排行"
        icon={icons.info}
        trailing={hasTrailing ? <b>t</b> : undefined}
        actionLabel={hasAction ? '更多' : undefined}
      />,
    );
    expect(container.querySelectorAll('[data-part="gap"]').length).toBe(gaps);
    // The label alone brings the link: no onAction is passed, and the disabled link still counts
    // as a button.
    expect(screen.queryAllByRole('button').length).toBe(hasAction ? 1 : 0);
  });
});

describe('SettingsSection', () => {
  // Each pair is a start and an exclusive end into the rows. Cards fill from the left with rows
  // divided by columns, rounded up: 5 rows in 2 columns give 3 and 2, and 4 in 3 give 2, 2 and the
  // empty range [4, 4]. A single row stays one card even when 3 columns are offered.
  it.each([
    [
      5,
      2,
      [
        [0, 3],
        [3, 5],
      ],
    ],
    [1, 3, [[0, 1]]],
    [
      4,
      3,
      [
        [0, 2],
        [2, 4],
        [4, 4],
      ],
    ],
    [3, 1, [[0, 3]]],
  ])('%i rows in %i columns give the cards %j', (rows, columns, cells) => {
    expect(settingsSectionCells(rows, columns)).toEqual(cells);
  });

  it('renders 4 rows in 3 columns as cards of 2, 2 and an empty cell that keeps its width', () => {
    const rows = ['a', 'b', 'c', 'd'].map((t) => <SettingsRow key={t} icon={icons.info} title={t} />);
    const { container } = renderKit(<SettingsSection caption="通用" rows={rows} columns={3} />);
    const cells = [...container.querySelectorAll<HTMLElement>('[data-part="cell"]')];
    expect(cells.map((c) => c.querySelectorAll('[role="button"]').length)).toEqual([2, 2, 0]);
    // The empty cell grows from a zero basis, so it holds its share of the width and the two
    // filled cards do not widen. The pattern leaves the unit of the zero open.
    expect(cells[2]!.style.flex).toMatch(/^1 1 0/);
    // One divider between two rows of a card.
    expect(cells[0]!.querySelectorAll('[role="separator"]').length).toBe(1);
  });
});

describe('SettingsRow', () => {
  // e06f is the code point of cardIcons.chevronRight in hexadecimal.
  const chevrons = (el: HTMLElement) => el.querySelectorAll('[data-icon="e06f"]').length;
  // A trailing of null counts as given and takes the chevron's place, unlike one that is left out.
  // A selected row drops the chevron as well.
  it.each([
    ['tappable', { onTap: (): void => undefined }, 1],
    ['inert', {}, 0],
    ['tappable with an empty trailing', { onTap: (): void => undefined, trailing: null }, 0],
    ['selected', { onTap: (): void => undefined, selected: true }, 0],
  ])('%s row shows %# chevrons', (_, props, count) => {
    renderKit(<SettingsRow icon={icons.info} title="语言" testId="row" {...props} />);
    expect(chevrons(screen.getByTestId('row'))).toBe(count);
  });

  it('a selected row draws its title strong in accentStrong on the raised fill', () => {
    renderKit(<SettingsRow icon={icons.info} title="语言" selected onTap={() => undefined} testId="row" />);
    const row = screen.getByTestId('row');
    expect(row.style.background).toBe('var(--color-surface-raised)');
    expect(screen.getByText('语言').style.color).toBe('var(--color-accent-strong)');
    expect(row.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('PostImageGrid', () => {
  // The ratio is held between 0.75 and 16/9, but the clamped flag reports the tall side alone: 0.6
  // is raised to 0.75 and flagged, while 3 is lowered to 16/9 and not. Being long is a stricter
  // test than being clamped, as 0.4 passes it and 0.6 does not.
  it.each([
    ['0.4', 0.4, { widthFactor: 2 / 3, ratio: 0.75, long: true, clamped: true }],
    ['no ratio', undefined, { widthFactor: 1, ratio: 4 / 3, long: false, clamped: false }],
    ['a panorama of 3', 3, { widthFactor: 1, ratio: 16 / 9, long: false, clamped: false }],
    ['0.6', 0.6, { widthFactor: 2 / 3, ratio: 0.75, long: false, clamped: true }],
    ['0.8', 0.8, { widthFactor: 2 / 3, ratio: 0.8, long: false, clamped: false }],
  ])('one image at %s', (_, ratio, box) => {
    expect(singleImageBox(ratio)).toEqual(box);
  });

  // Rows hold image indexes. Four images go two by two with wider 4/3 cells instead of leaving a
  // row of one, and five pad their last row with undefined so that it still spans 3 columns.
  it.each([
    [2, 2, [[0, 1]], 1],
    [3, 3, [[0, 1, 2]], 1],
    [
      4,
      2,
      [
        [0, 1],
        [2, 3],
      ],
      4 / 3,
    ],
    [
      5,
      3,
      [
        [0, 1, 2],
        [3, 4, undefined],
      ],
      1,
    ],
  ])('%i images in %i columns', (count, columns, rows, cellRatio) => {
    expect(imageGridLayout(count)).toEqual({ columns, rows, cellRatio });
  });

  it('labels a long single image and hands its builder the clamped flag; a tap gives the index', () => {
    const builder = vi.fn(() => <i />);
    const onTap = vi.fn();
    renderKit(
      <PostImageGrid
        count={1}
        aspectRatio={0.4}
        imageBuilder={builder}
        onTap={onTap}
        longLabel="长图"
        isAnimated={() => true}
        animatedLabel="动图"
      />,
    );
    // The ratio 0.4 lies under the 0.75 limit, so the builder is told that its image is cropped.
    expect(builder).toHaveBeenCalledWith(0, true);
    expect(screen.getByText('长图')).toBeTruthy();
    expect(screen.getByText('动图')).toBeTruthy();
    fireEvent.keyDown(screen.getByTestId('post-image-0'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledWith(0);
  });

  it('five images leave the last cell empty and never carry the long label', () => {
    const { container } = renderKit(
      <PostImageGrid
        count={5}
        aspectRatio={0.3}
        imageBuilder={(i, clamped) => <i data-clamped={clamped}>{i}</i>}
        onTap={() => undefined}
        longLabel="长图"
        isAnimated={(i) => i === 4}
        animatedLabel="动图"
      />,
    );
    // Five images in 3 columns make 2 rows of 3 cells, which leaves one over. The ratio 0.3 would
    // make a single image long and clamped, but has no effect in a grid.
    expect(container.querySelectorAll('[data-part="empty-cell"]').length).toBe(1);
    expect(screen.queryByText('长图')).toBeNull();
    expect(screen.getAllByText('动图').length).toBe(1);
    expect(container.querySelector('[data-clamped="true"]')).toBeNull();
  });

  it('no images render nothing', () => {
    const { container } = renderKit(
      <div data-testid="box">
        <PostImageGrid
          count={0}
          imageBuilder={() => null}
          onTap={() => undefined}
          longLabel=""
          isAnimated={() => false}
          animatedLabel=""
        />
      </div>,
    );
    // Counting the children of a box of the test's own shows that the grid adds no wrapper either.
    expect(container.querySelector('[data-testid="box"]')!.childElementCount).toBe(0);
  });
});

describe('QrPanel', () => {
  it('encodes at level L in the smallest version', () => {
    // 25 modules: version 2, the smallest that holds 24 bytes at level L.
    expect(qrModules('https://x.test/tv?c=ABCD').size).toBe(25);
    // A QR code is 17 + 4 × version modules wide: version 1 gives 21, version 2 gives 25.
    expect(qrModules('A').size).toBe(21);
  });

  it('a new link replaces the code; an overlay turns the panel to the surface colour', () => {
    const { rerender } = renderKit(<QrPanel data="one" semanticsLabel="二维码" />);
    const panel = screen.getByTestId('qr-panel');
    expect(panel.style.background).toBe('#FFFFFF');
    const first = screen.getByRole('img', { name: '二维码' });
    rerender(<QrPanel data="two" semanticsLabel="二维码" />);
    // The old code fades out under the new one until its animation ends.
    const codes = screen.getAllByRole('img', { name: '二维码' });
    expect(codes).toHaveLength(2);
    // The same DOM node must live on as the fading layer, placed before the new code.
    expect(codes[0]).toBe(first);
    // The test DOM plays no CSS animations, so the event that removes the old layer is fired by
    // hand.
    fireEvent.animationEnd(first.closest('[data-part="fade-out"]')!);
    expect(screen.getByRole('img', { name: '二维码' })).not.toBe(first);
    rerender(<QrPanel data="two" overlay={<b>已过期</b>} semanticsLabel="二维码" />);
    // With an overlay no new code is drawn, but the last one still fades out first, so the image
    // is gone only after this event.
    fireEvent.animationEnd(panel.querySelector('[data-part="fade-out"]')!);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('已过期')).toBeTruthy();
    expect(panel.style.background).toBe('var(--color-surface)');
    expect(panel.dataset.state).toBe('overlay');
  });
});

describe('DeviceCodeFormatter', () => {
  it('typing a, b, c, d, space, 1, 2, 3, 4 one by one gives ABCD-1234', () => {
    let text = '';
    // Each step feeds the formatted text back in, as a controlled field does. The typed space is
    // dropped, and the hyphen comes from the grouping by four.
    for (const ch of 'abcd 1234')
      text = DeviceCodeFormatter({ text: text + ch, selectionStart: 0, selectionEnd: 0 }).text;
    expect(text).toBe('ABCD-1234');
  });

  // Spaces and hyphens are removed, letters become capitals, and the rest is cut into groups of
  // four with a shorter last one: 10 characters give 4, 4 and 2.
  it.each([
    ['a pasted code', 'ab cd-12 34', 'ABCD-1234'],
    ['ten characters', 'abcdefghij', 'ABCD-EFGH-IJ'],
    ['only separators', ' - ', ''],
    ['no length limit', 'a'.repeat(13), 'AAAA-AAAA-AAAA-A'],
  ])('%s', (_, input, output) => {
    expect(formatDeviceCode(input)).toBe(output);
  });

  it('an edit in the middle moves the cursor to the end', () => {
    // Without its hyphen the text has 9 characters, regrouped as 4, 4 and 1. Two hyphens bring it
    // to 11, which is where the cursor lands although it came in at 3.
    expect(DeviceCodeFormatter({ text: 'ABxCD-1234', selectionStart: 3, selectionEnd: 3 })).toEqual({
      text: 'ABXC-D123-4',
      selectionStart: 11,
      selectionEnd: 11,
    });
  });
});
