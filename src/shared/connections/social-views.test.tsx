/*
 * Checks the two connection pages by changing their fields and watching what reaches the bloc. The
 * tests that look at events pass in their own bloc, so they can spy on it or read its state; the
 * navigation test lets the page make one. Field changes are fired as whole values, so one change
 * stands for one event at most.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  CheckConnectionEvent,
  ConnectionBloc,
  ConnectionEventFetchFilterPage,
  ConnectionFilterRequested,
  NewConnectionBloc,
} from '@/domain/connections';
import { mountPage } from '@/shared/testing/harness';
import { INVALID_PHONE_TEXT, MyProfileConnectionsView, NewConnection } from './social-views';

describe('adding a connection', () => {
  it('checks from the eleventh character on, never below, and keeps the button disabled', () => {
    const bloc = new NewConnectionBloc();
    const add = vi.spyOn(bloc, 'add');
    mountPage(() => <NewConnection bloc={bloc} />);
    const field = screen.getByLabelText('Username or Phone Number');
    // Ten characters, one short of the limit: the message appears and no event is sent.
    fireEvent.change(field, { target: { value: '0805987654' } });
    expect(add).not.toHaveBeenCalled();
    expect(screen.getByText(INVALID_PHONE_TEXT)).toBeTruthy();
    fireEvent.change(field, { target: { value: '08059876543' } });
    expect(add).toHaveBeenCalledTimes(1);
    expect((add.mock.calls[0]![0] as CheckConnectionEvent).text).toBe('08059876543');
    expect(screen.queryByText(INVALID_PHONE_TEXT)).toBeNull();
    // Going back to ten characters must not send another check, so the call count stays at one.
    fireEvent.change(field, { target: { value: '0805987654' } });
    expect(add).toHaveBeenCalledTimes(1);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'ADD NEW CONNECTION' }).disabled).toBe(true);
  });
});

describe('the connections view', () => {
  it('asks for the first page of five with the whole search text', async () => {
    const bloc = new ConnectionBloc();
    mountPage(() => <MyProfileConnectionsView bloc={bloc} />);
    fireEvent.change(screen.getByLabelText('Search'), { target: { value: 'tun' } });
    // The state is polled because it need not have changed by the time the field event returns.
    await waitFor(() => expect(bloc.state).toEqual(new ConnectionFilterRequested(1, 5, 'tun')));
    // An empty fourth argument must compare equal to leaving it out, while a different search text
    // must not.
    expect(
      new ConnectionEventFetchFilterPage(1, 5, 'tun', {}).equals(
        new ConnectionEventFetchFilterPage(1, 5, 'tun'),
      ),
    ).toBe(true);
    expect(
      new ConnectionEventFetchFilterPage(1, 5, 'tun').equals(
        new ConnectionEventFetchFilterPage(1, 5, 'tune'),
      ),
    ).toBe(false);
  });

  it('goes back to the profile page as the only page', async () => {
    const m = mountPage(() => <MyProfileConnectionsView />, {
      'attachment/myprofile': () => <div>profile</div>,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Comparing the whole route list proves that the connections page was removed and not just
    // covered.
    await waitFor(() => expect(m.routeNames()).toEqual(['attachment/myprofile']));
  });
});
