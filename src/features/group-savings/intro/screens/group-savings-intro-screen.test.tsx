/*
 * Mounts the intro page on the members harness's navigator and checks what it renders, the one
 * rating request it sends and the route that Continue puts on top. The picture height is tested
 * apart as a plain function, on both sides of its threshold.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageRoute } from '@/core/navigation';
import { mountMembersPage } from '../../membership/testing/members-harness';
import { GroupSavingsIntroScreen, introPictureHeight } from './group-savings-intro-screen';

afterEach(cleanup);

describe('the group contributions intro', () => {
  it('lists the six benefits, asks for the rating status, and Continue starts the create flow above it', async () => {
    const { navigator, routeNames, persistence } = mountMembersPage();
    const asked: number[] = [];
    // The offline holder's rating check fails; the page must not depend on it.
    const check = persistence.helpToCheckRatingStatus.bind(persistence);
    // The bound original still runs behind the recorder, so the page meets the holder's own
    // outcome and only the argument is captured. The swap has to come before the push, because the
    // page asks as soon as it mounts.
    persistence.helpToCheckRatingStatus = (id: number) => {
      asked.push(id);
      return check(id);
    };
    await act(async () => {
      void navigator.push(
        new PageRoute({ settings: { name: 'intro' }, builder: () => <GroupSavingsIntroScreen /> }),
      );
    });
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    expect(asked).toEqual([7]);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Create flow')).toBeTruthy();
    expect(routeNames()).toEqual(['below', 'intro', 'attachment/group-savings-create-screen']);
  });

  it.each([
    [595, 120],
    [596, 150],
  ])('a screen %i high gets a picture %i high', (height, picture) => {
    expect(introPictureHeight(height)).toBe(picture);
  });
});
