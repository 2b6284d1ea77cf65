// The room under an editor's list: 24 px, and the system's bottom inset when no bar covers it.
export function BottomSpacer({ barShown }: { barShown: boolean }) {
  return (
    <div
      data-testid="editor-bottom-spacer"
      style={{ height: barShown ? 24 : 'calc(24px + env(safe-area-inset-bottom, 0px))' }}
    />
  );
}
