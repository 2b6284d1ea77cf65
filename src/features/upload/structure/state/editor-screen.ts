/*
 * Joins the queue's screen contract with scope, navigation and view callbacks, so a flow works
 * through one object.
 */
import type { OverlayStack } from '../../../../components/controls';
import type { Navigator } from '../../../../platform/navigator';
import type { ProviderScope } from '../../../../platform/scope';
import type { EditorStepContext } from '../../editor/state/editor-step-context';
import type { StructureScreen } from './structure-editor-notifier';

/** What a flow of the Files step is handed. */
export interface EditorScreen extends StructureScreen {
  readonly scope: ProviderScope;
  /**
   * Narrowed from StructureScreen, where it may be undefined, so flows need no check before
   * opening something.
   */
  readonly overlays: OverlayStack;
  readonly navigator: Navigator;
  readonly context: EditorStepContext;
  /**
   * Passing undefined clears the progress.
   */
  setProgress(progress: { label: string; fraction: number } | undefined): void;
  exitSelection(): void;
  expandUnit(key: number): void;
  scrollToUnit(key: number): void;
}
