/*
 * Runs one set of paste cases against both the create and the edit form, since each has its own
 * goal amount field. A pasted amount has to replace the whole value, and any other text has to
 * leave it alone.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetFeedback } from '@/shared/feedback';
import { PASTED_AMOUNTS, PASTES_NOT_AMOUNTS, pasteOverAll } from '@/shared/testing/paste';
import type { GetGroupbyIdResult } from '../../data/group-savings-models';
import { mountGroupPage } from '../../testing/group-harness';
import { EditGroupSavingsFormScreen } from './edit-plan-form';
import { CreateGroupSavingsForm } from './plan-form';

afterEach(() => {
  cleanup();
  resetFeedback();
});

const group: GetGroupbyIdResult = { id: 3, name: 'Family pot', goalAmount: 0, frequency: 1, users: [] };

describe.each([
  ['the create form', () => <CreateGroupSavingsForm onNext={() => undefined} />],
  ['the edit form', () => <EditGroupSavingsFormScreen group={group} />],
])('a pasted goal amount on %s', (_form, page) => {
  // A function, so every use finds the field of the form mounted for that test.
  const field = () => screen.getByLabelText<HTMLInputElement>('Contributions Goal Amount');
  const mount = () => {
    mountGroupPage(page);
    // Starts from a value other than zero, so an unwanted reset would show. The digits 00012 are
    // read as hundredths, which gives the ₦0.12 expected after a refused paste.
    fireEvent.change(field(), { target: { value: '₦0.0012' } });
  };

  it.each(PASTED_AMOUNTS)('%j over the whole field is ₦%s', async (pasted, naira) => {
    mount();
    await pasteOverAll(field(), pasted);
    expect(field().value).toBe(`₦${naira}`);
  });

  it.each(PASTES_NOT_AMOUNTS)('%j, not an amount, leaves the field as it was', async (pasted) => {
    mount();
    await pasteOverAll(field(), pasted);
    expect(field().value).toBe('₦0.12');
  });
});
