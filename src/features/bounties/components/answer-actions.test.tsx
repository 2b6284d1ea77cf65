import 'fake-indexeddb/auto';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClient } from '../../../api';
import { renderKit } from '../../../components/testing/kit-harness';
import { FakeApi } from '../../../core/site/testing/fake-api';
import { DeclineAnswerSheet } from './answer-actions';

describe('declining an answer', () => {
  it('keeps the reason at 200 characters', () => {
    renderKit(<DeclineAnswerSheet bountyId={3} answerId={4} close={() => undefined} />, {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(new FakeApi().client())],
    });
    const reason = () => screen.getByTestId('decline-reason') as HTMLTextAreaElement;
    fireEvent.change(reason(), { target: { value: 'r'.repeat(200) } });
    expect(reason().value).toHaveLength(200);
    fireEvent.change(reason(), { target: { value: 'r'.repeat(201) } });
    expect(reason().value).toHaveLength(200);
  });

  it('shows its example inside the empty reason field and keeps Decline off for blanks', () => {
    renderKit(<DeclineAnswerSheet bountyId={3} answerId={4} close={() => undefined} />, {
      locale: 'enUs',
      overrides: [apiClient.overrideWithValue(new FakeApi().client())],
    });
    const reason = screen.getByTestId('decline-reason');
    expect(reason.getAttribute('placeholder')).toBe('For example: not the volume I asked for');
    fireEvent.change(reason, { target: { value: '   ' } });
    expect((screen.getByTestId('decline-submit') as HTMLButtonElement).disabled).toBe(true);
  });
});
