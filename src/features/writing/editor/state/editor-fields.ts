// The editor's two uncontrolled text fields and the D-pad's way out of them.
import { handleDirectionalKey } from '../../../../core/focus/directional-focus';
import type { TextSelection } from '../utils/markup';

/** On a TV the D-pad leaves a field past its first or last character, as from any other control. */
export function leaveFieldAtEdge(ev: React.KeyboardEvent<HTMLTextAreaElement>, directional: boolean): void {
  if (!directional) return;
  const el = ev.currentTarget;
  const atEnd = el.selectionStart === el.value.length && el.selectionEnd === el.value.length;
  const atStart = el.selectionStart === 0 && el.selectionEnd === 0;
  const direction =
    ev.key === 'ArrowDown' && atEnd ? 'down' : ev.key === 'ArrowUp' && atStart ? 'up' : undefined;
  if (direction && handleDirectionalKey(direction)) ev.preventDefault();
}

/** The two uncontrolled fields, as the page last mounted them. */
export class EditorFields {
  body: HTMLTextAreaElement | null = null;
  note: HTMLTextAreaElement | null = null;
  /** The body field has a selection the user made (not after the editor replaced its text). */
  bodySelected = false;

  attach(field: 'body' | 'note', el: HTMLTextAreaElement | null): void {
    this[field] = el;
  }
  selected(): void {
    this.bodySelected = true;
  }
  /** The body's selection; none when the editor put the text there itself. */
  selection(): TextSelection | undefined {
    if (!this.body || !this.bodySelected) return undefined;
    return { start: this.body.selectionStart, end: this.body.selectionEnd };
  }
  replace(body: string, note: string, selection: TextSelection | undefined): void {
    if (this.body && this.body.value !== body) this.body.value = body;
    if (this.note && this.note.value !== note) this.note.value = note;
    this.bodySelected = selection !== undefined;
    if (selection && this.body) this.body.setSelectionRange(selection.start, selection.end);
  }
}
