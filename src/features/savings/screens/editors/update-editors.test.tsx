import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SavingsFrequency } from '@/domain/models/savings';
import { resetFeedback } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import { requestFromPlan } from '../details/plan-details-logic';
import {
  amountFieldError,
  customDaysUntil,
  UpdateHowDoYouOftenSaveWidget,
  UpdateHowMuchWouldYouLikeToSaveWidget,
  UpdateLockSavingsWidget,
  type EditorTarget,
} from './update-editors';

afterEach(() => resetFeedback());

const frequencies = [
  new SavingsFrequency({ id: 7, name: 'Daily' }),
  new SavingsFrequency({ id: 8, name: 'Weekly' }),
  new SavingsFrequency({ id: 9, name: 'Monthly' }),
];
const target = (fields: Partial<EditorTarget['request']> = {}): EditorTarget => ({
  request: { ...requestFromPlan(undefined), ...fields },
  summary: {},
});
const done = () => fireEvent.click(screen.getByRole('button', { name: 'DONE' }));

describe('the amount editor', () => {
  it.each([
    ['₦0.00', true, 'Enter a valid amount'],
    ['₦0.00', false, null],
    ['', false, 'Enter a valid amount'],
    ['₦2,000.00', true, null],
  ] as const)('%s with auto-save %s gives %s', (text, autoSave, message) => {
    expect(amountFieldError(text, autoSave)).toBe(message);
  });

  it('keeps a zero amount out of an auto-save plan and names the second frequency', async () => {
    const t = target({ autoSave: true, frequency: 2, savingAmount: 0 });
    mountPage(() => (
      <UpdateHowMuchWouldYouLikeToSaveWidget target={t} frequencies={frequencies} savingAmount={0} />
    ));
    expect(screen.getByText('How much would you like to save Weekly?')).toBeTruthy();
    done();
    expect(await screen.findByText('Enter a valid amount')).toBeTruthy();
    expect(t.summary.dailySavings).toBeUndefined();
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '₦0.002000' } });
    done();
    expect(t.request.savingAmount).toBe(20);
    expect(t.summary.dailySavings).toBe('₦20.00');
  });

  it('keeps the current amount when confirmed untouched', () => {
    const t = target({ autoSave: true, frequency: 0 });
    mountPage(() => (
      <UpdateHowMuchWouldYouLikeToSaveWidget target={t} frequencies={frequencies} savingAmount={5000} />
    ));
    expect(screen.getByText('How much would you like to save?')).toBeTruthy();
    done();
    expect(t.request.savingAmount).toBe(5000);
    expect(t.summary.dailySavings).toBe('₦5,000.00');
  });
});

describe('the lock duration editor', () => {
  it('opens with nothing chosen for a plan without a duration', async () => {
    const t = target({ maturityDays: 0 });
    mountPage(() => <UpdateLockSavingsWidget target={t} days={0} />);
    done();
    expect(await screen.findByText('Select maturity days')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: '60 days' }));
    done();
    expect(t.request.maturityDays).toBe(60);
    expect(t.summary.maturityDays).toBe('60');
  });

  it('opens on Custom for a duration that is not a preset', () => {
    mountPage(() => <UpdateLockSavingsWidget target={target()} days={45} />);
    expect(screen.getByText('Your Savings will be locked for 45 days')).toBeTruthy();
  });

  it('counts a custom date as the whole days to it plus one', () => {
    const now = new Date(2024, 0, 1, 15, 0);
    expect(customDaysUntil(new Date(2024, 0, 1), now)).toBe(1);
    expect(customDaysUntil(new Date(2024, 0, 2), now)).toBe(1);
    expect(customDaysUntil(new Date(2024, 0, 31), now)).toBe(30);
  });
});

describe('the frequency editor', () => {
  it('preselects by id and sends the list position', () => {
    const t = target({ frequency: 9 });
    mountPage(() => <UpdateHowDoYouOftenSaveWidget target={t} frequencies={frequencies} frequency={9} />);
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'Monthly' }).checked).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: 'Weekly' }));
    done();
    expect(t.request.frequency).toBe(2);
    expect(t.summary.frequency).toBe('Weekly');
  });
});
