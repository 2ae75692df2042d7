import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageRoute } from '@/core/navigation';
import { mountMembersPage } from '../testing/members-harness';
import { GroupOptionsButton } from './group-options';

afterEach(cleanup);

describe('the group options sheet', () => {
  it.each([
    [true, ['Interest earned', 'Add a new member', 'Plan summary', 'Edit plan']],
    [false, ['Interest earned', 'Add a new member', 'Plan summary']],
  ])('for an admin (%s) lists %j', async (isAdmin, entries) => {
    const { navigator } = mountMembersPage();
    await act(async () => {
      void navigator.push(
        new PageRoute({
          builder: () => <GroupOptionsButton group={{ id: 1, users: [] }} isAdmin={isAdmin} />,
        }),
      );
    });
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    const sheet = await screen.findByTestId('group-options');
    const labels = within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent?.replace('›', '').trim())
      .filter((t) => t !== '✕');
    expect(labels).toEqual(entries);
  });

  it('opens the plan view on the members tab from "Add a new member"', async () => {
    const { navigator } = mountMembersPage();
    await act(async () => {
      void navigator.push(
        new PageRoute({
          builder: () => <GroupOptionsButton group={{ id: 1, name: 'Pot', users: [] }} isAdmin={false} />,
        }),
      );
    });
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    fireEvent.click(await screen.findByRole('button', { name: /Add a new member/ }));
    expect(await screen.findByRole('tab', { name: 'Members', selected: true })).toBeTruthy();
    expect(screen.queryByTestId('group-options')).toBeNull();
  });
});
