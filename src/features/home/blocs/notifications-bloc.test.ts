import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import { EMPTY_FILTER, PAGE_SIZE } from '../data/notification-models';
import { type TestStandIn, signInDemo, startTestStandIn } from '@/shared/testing/stand-in';
import {
  AlertsBloc,
  AlertsEventFetchInitialPage,
  AlertsEventRefreshPage,
  AlertsStateCompleted,
  MessagesBloc,
  MessagesEventFetchInitialPage,
  MessagesStateCompleted,
  NotificationCountStateCompleted,
  NotificationEventFetchCount,
  NotificationEventFetchInitialPage,
  NotificationEventFetchNextPage,
  NotificationsBloc,
  NotificationStateCompleted,
  NotificationStateError,
  NotificationStateLoading,
  NotificatonEventRefreshPage,
  UpdateReadCountEvent,
} from './notifications-bloc';

let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => signInDemo(t));

/** Collects every state, and resolves when one matches. */
function record(bloc: { stream: Observable<unknown> }) {
  type S = unknown;
  const states: S[] = [];
  const sub = bloc.stream.subscribe((s) => states.push(s));
  const until = (test: (s: S) => boolean, from = 0) =>
    new Promise<S>((resolve, reject) => {
      const timer = setTimeout(
        () =>
          reject(
            new Error(
              `no matching state; saw ${states.map((s) => (s as object).constructor.name).join(', ')}`,
            ),
          ),
        3000,
      );
      const check = () => {
        const hit = states.slice(from).find(test);
        if (hit) {
          clearTimeout(timer);
          inner.unsubscribe();
          resolve(hit);
        }
      };
      const inner = bloc.stream.subscribe(check);
    });
  return { states, until, stop: () => sub.unsubscribe() };
}

const completed = (s: unknown): s is NotificationStateCompleted => s instanceof NotificationStateCompleted;

async function nextPage(
  bloc: NotificationsBloc,
  rec: ReturnType<typeof record>,
  from: NotificationStateCompleted,
) {
  const mark = rec.states.length;
  bloc.add(
    new NotificationEventFetchNextPage(
      from.page!,
      from.page! + 1,
      PAGE_SIZE,
      from.whereCondition,
      from.notifications,
    ),
  );
  return (await rec.until(
    (s) => completed(s) || s instanceof NotificationStateError,
    mark,
  )) as NotificationStateCompleted;
}

describe('NotificationsBloc paging', () => {
  it('pages 15, 15, 7 into 37 items, page 3 and the end; a refresh holds page 1 again', async () => {
    const bloc = new NotificationsBloc();
    const rec = record(bloc);
    bloc.add(new NotificationEventFetchInitialPage(1, PAGE_SIZE, EMPTY_FILTER));
    const first = (await rec.until(completed)) as NotificationStateCompleted;
    expect(rec.states.some((s) => s instanceof NotificationStateLoading)).toBe(true);
    expect([first.page, first.notifications.length, first.hasReachedMax]).toEqual([1, 15, false]);

    const second = await nextPage(bloc, rec, first);
    expect([second.page, second.notifications.length, second.hasReachedMax]).toEqual([2, 30, false]);
    const third = await nextPage(bloc, rec, second);
    expect([third.page, third.notifications.length, third.hasReachedMax]).toEqual([3, 37, true]);
    expect(new Set(third.notifications.map((n) => n.id)).size).toBe(37);

    const mark = rec.states.length;
    bloc.add(new NotificatonEventRefreshPage(1, PAGE_SIZE, EMPTY_FILTER));
    const refreshed = (await rec.until(completed, mark)) as NotificationStateCompleted;
    expect([refreshed.page, refreshed.notifications.length, refreshed.isRefresh]).toEqual([1, 15, true]);
    expect(await t.calls('/messaging/v1/push/notifications/1/15/*')).toBe(2);
    bloc.close();
  });

  it('an empty first page completes with no page number and the end reached', async () => {
    await signInDemo(t, 2); // a customer with an empty inbox
    const bloc = new NotificationsBloc();
    const rec = record(bloc);
    bloc.add(new NotificationEventFetchInitialPage(1, PAGE_SIZE, EMPTY_FILTER));
    const state = (await rec.until(completed)) as NotificationStateCompleted;
    expect([state.page, state.notifications.length, state.hasReachedMax]).toEqual([undefined, 0, true]);
  });

  it('a failed next page keeps the items already shown', async () => {
    const bloc = new NotificationsBloc();
    const rec = record(bloc);
    bloc.add(new NotificationEventFetchInitialPage(1, PAGE_SIZE, EMPTY_FILTER));
    const first = (await rec.until(completed)) as NotificationStateCompleted;
    await t.control('faults', {
      method: 'GET',
      path: '/messaging/v1/push/notifications/2/15/*',
      status: 400,
      body: { hasResult: false, successful: false, message: 'busy' },
    });
    const after = await nextPage(bloc, rec, first);
    expect(after).toBeInstanceOf(NotificationStateCompleted);
    expect([after.page, after.notifications.length, after.hasReachedMax]).toEqual([1, 15, false]);
  });

  it('a failed first page ends in the error state', async () => {
    await t.control('faults', {
      method: 'GET',
      path: '/messaging/v1/push/notifications/1/15/*',
      status: 502,
    });
    const bloc = new NotificationsBloc();
    const rec = record(bloc);
    bloc.add(new NotificationEventFetchInitialPage(1, PAGE_SIZE, EMPTY_FILTER));
    await rec.until((s) => s instanceof NotificationStateError);
  });
});

describe('NotificationsBloc unread count', () => {
  it('reads the count, and marking all as read gives a count state that reads 0', async () => {
    const bloc = new NotificationsBloc();
    const rec = record(bloc);
    bloc.add(new NotificationEventFetchCount(1, PAGE_SIZE, EMPTY_FILTER));
    const count = (await rec.until(
      (s) => s instanceof NotificationCountStateCompleted,
    )) as NotificationCountStateCompleted;
    expect(count.unreadCount).toBe(5);

    const mark = rec.states.length;
    bloc.add(new UpdateReadCountEvent());
    const cleared = (await rec.until(
      (s) => s instanceof NotificationCountStateCompleted,
      mark,
    )) as NotificationCountStateCompleted;
    expect(cleared.countModel).toBeUndefined();
    expect(cleared.unreadCount).toBe(0);
    bloc.add(new NotificationEventFetchCount(1, PAGE_SIZE, EMPTY_FILTER));
    const again = (await rec.until(
      (s) => s instanceof NotificationCountStateCompleted && s.countModel !== undefined,
      rec.states.length,
    )) as NotificationCountStateCompleted;
    expect(again.unreadCount).toBe(0);
  });

  it('a count reply without result reads as 0; a failed mark-as-read is the error state', async () => {
    await t.control('faults', {
      method: 'GET',
      path: '/messaging/v1/push/notifications/count/unread/*',
      status: 200,
      body: { hasResult: true, successful: true, message: '' },
    });
    const bloc = new NotificationsBloc();
    const rec = record(bloc);
    bloc.add(new NotificationEventFetchCount(1, PAGE_SIZE, EMPTY_FILTER));
    const count = (await rec.until(
      (s) => s instanceof NotificationCountStateCompleted,
    )) as NotificationCountStateCompleted;
    expect(count.unreadCount).toBe(0);

    await t.control('faults', {
      method: 'PUT',
      path: '/messaging/v1/push/updateasread',
      status: 400,
      body: { successful: false, hasResult: false, message: 'no' },
    });
    bloc.add(new UpdateReadCountEvent());
    await rec.until((s) => s instanceof NotificationStateError);
    expect(await t.calls('/messaging/v1/push/updateasread')).toBe(1);
  });
});

describe('AlertsBloc and MessagesBloc', () => {
  it('fetch their own lists with the filter segment, and refresh to page 1', async () => {
    const alerts = new AlertsBloc();
    const messages = new MessagesBloc();
    const a = record(alerts);
    const m = record(messages);
    alerts.add(new AlertsEventFetchInitialPage(1, PAGE_SIZE, EMPTY_FILTER));
    messages.add(new MessagesEventFetchInitialPage(1, PAGE_SIZE, EMPTY_FILTER));
    const firstAlerts = (await a.until((s) => s instanceof AlertsStateCompleted)) as AlertsStateCompleted;
    const firstMessages = (await m.until(
      (s) => s instanceof MessagesStateCompleted,
    )) as MessagesStateCompleted;
    expect(firstAlerts.notifications.every((n) => n.notificationType === 1)).toBe(true);
    expect(firstMessages.notifications.every((n) => n.notificationType !== 1)).toBe(true);
    expect(firstMessages.hasReachedMax).toBe(true); // 12 messages of 37

    const mark = a.states.length;
    alerts.add(new AlertsEventRefreshPage(1, PAGE_SIZE, EMPTY_FILTER));
    const refreshed = (await a.until((s) => s instanceof AlertsStateCompleted, mark)) as AlertsStateCompleted;
    expect(refreshed.isRefresh).toBe(true);
    expect(await t.calls('/messaging/v1/push/notifications/alerts/1/15/*')).toBe(2);
  });
});
