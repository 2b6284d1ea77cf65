// The tools over the Pages step's units: select, jump, and the menu that renames or folds them.
import { type ReactNode } from 'react';
import { AppIconButton, MoreMenuButton, type MenuAction } from '../../../../../components/controls';
import { enterSelection } from '../../utils/editor-view';
import { StructureDraft } from '../../utils/structure-draft';
import { jumpToPagesUnit, renameUnitsFromTemplate } from '../state/pages-flows';
import type { PagesEditorModel } from '../state/use-pages-editor';

const toolIcons = { select: 0xe1d0, jump: 0xe106, rename: 0xe1f9, expand: 0xe06d, collapse: 0xe06f } as const;

/**
 * Builds the buttons in the order they appear: select, jump, more. They are returned as an array,
 * so each carries a key for React.
 */
export function pagesTools(e: PagesEditorModel, draft: StructureDraft): ReactNode[] {
  const { t, editable, setSelection, folding } = e;
  const { selecting, total, several, someCollapsed } = e;
  const { screen } = e;
  const p = t.upload.pages;
  // One folding entry is offered at a time, and a single folded unit is enough to make it expand
  // all: with 1 of 5 units folded, expanding comes first and collapsing is offered once all are
  // open.
  const moreActions: MenuAction[] = [
    ...(editable
      ? [
          {
            icon: toolIcons.rename,
            label: p.renameAll,
            action: () => void renameUnitsFromTemplate(screen, draft),
          },
        ]
      : []),
    someCollapsed
      ? { icon: toolIcons.expand, label: p.expandAll, action: folding.unfoldAll }
      : {
          icon: toolIcons.collapse,
          label: p.collapseAll,
          action: () => folding.foldAll(draft.units.map((u) => u.key)),
        },
  ];
  const tools: ReactNode[] = [];
  // Needs at least one page to select, and goes away once selecting has begun, as the selection
  // bar then has its own exit.
  if (editable && total > 0 && !selecting)
    tools.push(
      <AppIconButton
        key="select"
        icon={toolIcons.select}
        tooltip={p.select}
        onPressed={() => setSelection((s) => enterSelection(s))}
        testId="pages-select"
      />,
    );
  // With a single unit there is nowhere to jump and nothing to fold. The rename entry lives in the
  // same menu, so it is absent then too.
  if (several) {
    tools.push(
      <AppIconButton
        key="jump"
        icon={toolIcons.jump}
        tooltip={p.jumpTo}
        onPressed={() => void jumpToPagesUnit(screen, draft)}
        testId="pages-jump"
      />,
      <MoreMenuButton key="more" tooltip={t.common.more} actions={moreActions} testId="pages-more" />,
    );
  }
  return tools;
}
