/*
 * Types into AddLinkDialog's fields and checks three things: whether the add button is enabled,
 * which optional parts are on screen, and what object onDone receives. The type helper replaces a
 * field's whole value, so a later call overwrites the earlier text while the dialog keeps its
 * other state. The add helper looks the button up afresh, because its disabled flag changes with
 * the text.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../../../components/testing/kit-harness';
import { AddLinkDialog } from './add-link-dialog';

const type = (id: string, text: string) =>
  fireEvent.change(screen.getByTestId(id), { target: { value: text } });
const add = () => screen.getByTestId('link-add') as HTMLButtonElement;

describe('the Add link sheet', () => {
  it('names the bad line and holds the button', () => {
    renderKit(<AddLinkDialog kinds={['videos']} onDone={() => undefined} />);
    type('link-lines', '\nhttps://a.example/x.mp4\n\nftp://b.example/y');
    expect(screen.getByRole('alert').textContent).toBe('第 4 行的链接无效');
    expect(add().disabled).toBe(true);
    expect(screen.queryByTestId('link-kinds')).toBeNull();
  });

  it('sends a trimmed file name with one link only, and the per-unit switch with two', () => {
    const onDone = vi.fn();
    renderKit(<AddLinkDialog kinds={['audios', 'videos']} unitNoun="集" onDone={onDone} />);
    type('link-lines', 'https://a.example/1.mp4');
    type('link-name', '  第一集.mp4 ');
    expect(screen.queryByTestId('link-per-unit')).toBeNull();
    fireEvent.click(add());
    expect(onDone).toHaveBeenLastCalledWith({
      links: ['https://a.example/1.mp4'],
      kind: 'audios',
      filename: '第一集.mp4',
      oneUnitPerLink: false,
    });
    // The typed name stays in the dialog's state, yet with two links the result must carry no
    // filename key.
    type('link-lines', 'https://a.example/1.mp4\nhttps://a.example/2.mp4');
    expect(screen.queryByTestId('link-name')).toBeNull();
    expect(screen.getByTestId('link-per-unit').textContent).toContain('每个链接一集');
    fireEvent.click(add());
    expect(onDone).toHaveBeenLastCalledWith({
      links: ['https://a.example/1.mp4', 'https://a.example/2.mp4'],
      kind: 'audios',
      oneUnitPerLink: true,
    });
  });

  it('never offers one unit per link without a unit noun', () => {
    const onDone = vi.fn();
    renderKit(<AddLinkDialog kinds={['videos']} onDone={onDone} />);
    type('link-lines', 'https://a.example/1.mp4\nhttps://a.example/2.mp4');
    expect(screen.queryByTestId('link-per-unit')).toBeNull();
    fireEvent.click(add());
    expect(onDone).toHaveBeenLastCalledWith({
      links: ['https://a.example/1.mp4', 'https://a.example/2.mp4'],
      kind: 'videos',
      oneUnitPerLink: false,
    });
  });

  it('keeps the button off for blank lines, with no error', () => {
    renderKit(<AddLinkDialog kinds={['videos']} onDone={() => undefined} />);
    // Spaces count as blank, so there is neither a link to send nor a line to blame.
    type('link-lines', ' \n\n');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(add().disabled).toBe(true);
  });
});
