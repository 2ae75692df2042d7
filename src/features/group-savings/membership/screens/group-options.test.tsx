/*
 * Opens the options sheet from its button and checks which entries it lists and where two of them
 * lead. Each test pushes the button as a page of its own onto the harness's navigator, so the
 * sheet and the pages it opens stack above it. The target pages are imported on demand, which is
 * why their content is awaited with findBy queries.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageRoute } from '@/core/navigation';
import { mountMembersPage } from '../testing/members-harness';
import { GroupOptionsButton } from './group-options';

afterEach(cleanup);

/** A member's view of the "Pot" group with its Options sheet open. */
async function openMemberOptions(): Promise<void> {
  const { navigator } = mountMembersPage();
  await act(async () => {
    void navigator.push(
      new PageRoute({
        builder: () => <GroupOptionsButton group={{ id: 1, name: 'Pot', users: [] }} isAdmin={false} />,
      }),
    );
  });
  fireEvent.click(screen.getByRole('button', { name: 'Options' }));
}

describe('the group options sheet', () => {
  // The role does not filter the sheet, so both values expect the same four labels.
  it.each([[true], [false]])('for an admin (%s) lists the four entries in order', async (isAdmin) => {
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
    // An entry's text includes its trailing arrow, and the sheet's close control is a button too,
    // so both are taken out before the labels are compared.
    const labels = within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent?.replace('›', '').trim())
      .filter((t) => t !== '✕');
    expect(labels).toEqual(['Interest earned', 'Add a new member', 'Plan summary', 'Edit plan']);
  });

  it('opens the plan form from "Edit plan" for a member too', async () => {
    await openMemberOptions();
    fireEvent.click(await screen.findByRole('button', { name: /Edit plan/ }));
    expect(await screen.findByTestId('group-edit-form')).toBeTruthy();
    // The sheet popped itself before the form was pushed, so it must not linger beneath the form.
    expect(screen.queryByTestId('group-options')).toBeNull();
  });

  it('opens the plan view on the members tab from "Add a new member"', async () => {
    await openMemberOptions();
    fireEvent.click(await screen.findByRole('button', { name: /Add a new member/ }));
    expect(await screen.findByRole('tab', { name: 'Members', selected: true })).toBeTruthy();
    expect(screen.queryByTestId('group-options')).toBeNull();
  });
});
