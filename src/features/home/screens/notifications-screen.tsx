/*
 * Shows the inbox as three tabs, each with its own bloc and its own paged list. A tab component
 * creates its bloc through useOwnedBloc, which also sends the first-page event, and describes that
 * bloc's states and events in a TabSpec. NotificationList works from the spec alone: it draws the
 * current state and turns scrolling and pulling into events, whose results come back as new
 * states. A tab is mounted when first selected and afterwards only hidden, so switching back
 * neither recreates its bloc nor loads its first page again.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PageRoute, useNavigator } from '@/core/navigation';
import type { Bloc } from '@/core/state/bloc';
import { plainName } from '@/domain/models/display-name';
import { useBlocListener, useBlocState } from '@/core/state';
import { ButtonCircularLoadingIndicator } from '@/shared/controls/buttons';
import { DateFormatter } from '@/shared/formatters/dates';
import { assetUrl } from '@/shared/styles/asset-url';
import {
  AlertsBloc,
  AlertsEventFetchInitialPage,
  AlertsEventFetchNextPage,
  AlertsEventRefreshPage,
  AlertsStateCompleted,
  AlertsStateLoading,
  MessagesBloc,
  MessagesEventFetchInitialPage,
  MessagesEventFetchNextPage,
  MessagesEventRefreshPage,
  MessagesStateCompleted,
  MessagesStateLoading,
  MessagesStateStarted,
  NotificationEventFetchInitialPage,
  NotificationEventFetchNextPage,
  NotificationsBloc,
  NotificationStateCompleted,
  NotificationStateLoading,
  NotificatonEventRefreshPage,
} from '../blocs/notifications-bloc';
import type { CompletedListState } from '../blocs/notification-list';
import { EMPTY_FILTER, FIRST_PAGE, PAGE_SIZE, type NotificationModel } from '../data/notification-models';
import { DashboardScreen } from './dashboard-screen';
import { useOwnedBloc } from './hooks';
import { PullToRefresh } from '@/shared/controls/pull-to-refresh';
import { onIncomingPush } from './push-events';
import styles from './notifications-screen.module.css';

/** One notification. Read and unread look the same; a tap does nothing. */
export const NotificationItem = memo(function NotificationItem({ model }: { model: NotificationModel }) {
  // Only type 1 gets the bell; every other value, a missing one included, falls through to the
  // logo.
  const icon =
    model.notificationType === 1 ? 'assets/svgs/notificationbell.svg' : 'assets/svgs/zinnor_new_logo2.svg';
  return (
    <li className={styles.item} data-testid="notification">
      <img src={assetUrl(icon)} alt="" className={styles.icon} />
      <div className={styles.itemText}>
        {/* The texts carry names ("You received …"): an invisible direction control in one
            could turn the words after it into an amount, so the controls are left out. */}
        <span className={styles.itemTitle}>{plainName(model.title ?? '')}</span>
        <span className={styles.itemBody}>{plainName(model.body ?? '')}</span>
        {model.dateCreated ? (
          <span className={styles.itemDate}>{DateFormatter.formatinWords(model.dateCreated)}</span>
        ) : null}
      </div>
    </li>
  );
});

/**
 * Shares of the container's width, one per bar. They also serve as React keys within a row, so
 * they must stay distinct.
 */
const WIDTHS = [0.56, 0.42, 0.2] as const;

/** Ten shimmering rows while a tab loads. */
export function NotificationsPlaceHolder() {
  return (
    <ul className={styles.placeholder} aria-label="Loading" data-testid="placeholder">
      {Array.from({ length: 10 }, (_, i) => (
        <li key={i} className={styles.placeholderRow}>
          {WIDTHS.map((w) => (
            <span key={w} className={styles.bar} style={{ width: `calc(100cqw * ${w})` }} />
          ))}
        </li>
      ))}
    </ul>
  );
}

/**
 * Lets one list component serve blocs whose state and event classes are unrelated. The two state
 * tests split the states three ways: loading, completed, and neither. The third group is drawn as
 * an empty tab, so a new waiting state must be added to `isLoading` or it will look like a
 * failure.
 */
interface TabSpec<S> {
  bloc: Bloc<object, S>;
  isLoading: (s: S) => boolean;
  completed: (s: S) => CompletedListState | null;
  /**
   * Receives the completed state because the next-page event carries the items loaded so far as
   * well as the page numbers.
   */
  next: (s: CompletedListState) => object;
  refresh: () => object;
}

/** One tab's list: pages on reaching the exact end, refreshes on a pull. */
function NotificationList<S>({ spec }: { spec: TabSpec<S> }): ReactNode {
  const state = useBlocState(spec.bloc);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Holds the resolver of the pull in progress, or null when there is none. It is a ref because
  // the listener must see it at once and no redraw depends on it.
  const pending = useRef<{ resolve: () => void } | null>(null);

  // A refresh's completed state closes the pull-down.
  useBlocListener(spec.bloc, (s) => {
    // A completed state ends the pull only if it is marked as a refresh, so a next page arriving
    // meanwhile does not. A state that is neither completed nor loading ends it too; otherwise a
    // failed refresh would leave the promise open.
    const done = spec.completed(s);
    if (pending.current && (done?.isRefresh || (!done && !spec.isLoading(s)))) {
      pending.current.resolve();
      pending.current = null;
    }
  });

  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    // Scroll positions can be fractional, so the sum is rounded up: 1399.4 + 600 gives 2000 and
    // counts as the end of a 2000 pixel list, while 1399 + 600 = 1999 does not.
    if (Math.ceil(el.scrollTop + el.clientHeight) < el.scrollHeight) return;
    // Read from the bloc at the time of the scroll, not from the last render, so the callback sees
    // the newest page and needs to depend only on `spec`.
    const current = spec.completed(spec.bloc.state);
    if (!current || current.hasReachedMax) return;
    spec.bloc.add(spec.next(current));
  }, [spec]);

  const onRefresh = () =>
    new Promise<void>((resolve) => {
      // Stored before the event is added, so the listener finds the resolver however soon the
      // refreshed state arrives.
      pending.current = { resolve };
      spec.bloc.add(spec.refresh());
    });

  // The order matters: loading and failure have no list to look into, so they return before the
  // length is read. The hooks above must stay ahead of these returns, since React needs the same
  // hooks on every render.
  if (spec.isLoading(state)) return <NotificationsPlaceHolder />;
  const done = spec.completed(state);
  if (!done) return <div className={styles.empty} />;
  if (done.notifications.length === 0) {
    return (
      <div className={styles.list}>
        <p className={styles.noData}>No data available.</p>
      </div>
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh} completedFor={600} scrollRef={scrollRef} label="Refresh">
      {/* Focusable, so that a keyboard can scroll the list (and so reach its next pages). */}
      <div
        ref={scrollRef}
        className={styles.list}
        onScroll={onScroll}
        data-testid="notification-list"
        tabIndex={0}
        role="region"
        aria-label="Notifications"
      >
        <ul className={styles.items}>
          {done.notifications.map((n, i) => (
            <NotificationItem key={n.id ?? `i${i}`} model={n} />
          ))}
        </ul>
        <div className={styles.footer}>
          {done.hasReachedMax ? 'The End.' : <ButtonCircularLoadingIndicator />}
        </div>
      </div>
    </PullToRefresh>
  );
}

/**
 * The arguments shared by first-page and refresh events. `as const` keeps them a tuple of three,
 * which is what allows spreading them into a constructor with fixed parameters.
 */
const first = () => [FIRST_PAGE, PAGE_SIZE, EMPTY_FILTER] as const;

function AllTab() {
  const bloc = useOwnedBloc(
    () => new NotificationsBloc(),
    (b) => b.add(new NotificationEventFetchInitialPage(...first())),
  );
  // A push may bring a new notification: the first page again.
  useEffect(() => onIncomingPush(() => bloc.add(new NotificatonEventRefreshPage(...first()))), [bloc]);
  // State is used here to keep one spec object for the life of the tab. A new object on each
  // render would rebuild the scroll callback every time. The captured bloc cannot go stale,
  // because useOwnedBloc returns the same one throughout.
  const [spec] = useState<TabSpec<unknown>>(() => ({
    bloc: bloc as Bloc<object, unknown>,
    isLoading: (s) => s instanceof NotificationStateLoading,
    completed: (s) => (s instanceof NotificationStateCompleted ? s : null),
    // Passes the page already loaded and the one wanted: after page 2 that is 2 and 3. A state
    // without a page number counts as the first page. The filter and the loaded items go along
    // from the same state.
    next: (s) =>
      new NotificationEventFetchNextPage(
        s.page ?? FIRST_PAGE,
        (s.page ?? FIRST_PAGE) + 1,
        PAGE_SIZE,
        s.whereCondition,
        s.notifications,
      ),
    refresh: () => new NotificatonEventRefreshPage(...first()),
  }));
  return <NotificationList spec={spec} />;
}

/**
 * Wired like AllTab but without the push subscription, so after its first load this list starts
 * over only on a pull.
 */
function AlertsTab() {
  const bloc = useOwnedBloc(
    () => new AlertsBloc(),
    (b) => b.add(new AlertsEventFetchInitialPage(...first())),
  );
  const [spec] = useState<TabSpec<unknown>>(() => ({
    bloc: bloc as Bloc<object, unknown>,
    isLoading: (s) => s instanceof AlertsStateLoading,
    completed: (s) => (s instanceof AlertsStateCompleted ? s : null),
    next: (s) =>
      new AlertsEventFetchNextPage(
        s.page ?? FIRST_PAGE,
        (s.page ?? FIRST_PAGE) + 1,
        PAGE_SIZE,
        s.whereCondition,
        s.notifications,
      ),
    refresh: () => new AlertsEventRefreshPage(...first()),
  }));
  return <NotificationList spec={spec} />;
}

function MessagesTab() {
  const bloc = useOwnedBloc(
    () => new MessagesBloc(),
    (b) => b.add(new MessagesEventFetchInitialPage(...first())),
  );
  const [spec] = useState<TabSpec<unknown>>(() => ({
    bloc: bloc as Bloc<object, unknown>,
    // The started state counts as loading here. Without that it would be neither loading nor
    // completed, and the tab would be drawn as empty until loading began.
    isLoading: (s) => s instanceof MessagesStateLoading || s instanceof MessagesStateStarted,
    completed: (s) => (s instanceof MessagesStateCompleted ? s : null),
    next: (s) =>
      new MessagesEventFetchNextPage(
        s.page ?? FIRST_PAGE,
        (s.page ?? FIRST_PAGE) + 1,
        PAGE_SIZE,
        s.whereCondition,
        s.notifications,
      ),
    refresh: () => new MessagesEventRefreshPage(...first()),
  }));
  return <NotificationList spec={spec} />;
}

/**
 * The position in this list is the tab's identity: `tab`, `shown` and `panels` are all read by the
 * same index, so a reordering must be made in all of them.
 */
const TABS = ['All', 'Alerts', 'Messages'] as const;

/** "attachment/notifications": the inbox in three tabs, each loaded when first shown. */
export function NotificationsScreen(): ReactNode {
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  // All starts as shown because it is the tab selected on opening.
  const [shown, setShown] = useState<readonly boolean[]>([true, false, false]);

  const select = (i: number) => {
    setTab(i);
    // An entry that has become true stays true: selecting Messages turns [true, false, false] into
    // [true, false, true], and going back to All changes nothing.
    setShown((s) => s.map((v, j) => v || j === i));
  };

  // Creating these elements starts nothing. A tab's hooks, and with them its first request, run
  // only once its element is rendered below.
  const panels = [<AllTab key="all" />, <AlertsTab key="alerts" />, <MessagesTab key="messages" />];

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          onClick={() =>
            void navigator.pushAndRemoveUntil(
              new PageRoute({ builder: () => <DashboardScreen /> }),
              () => false,
            )
          }
        >
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1 className={styles.title}>Notifications</h1>
        <span />
      </header>
      <div className={styles.tabs} role="tablist">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => select(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.panels}>
        {panels.map((panel, i) =>
          shown[i] ? (
            <div
              key={TABS[i]}
              role="tabpanel"
              aria-label={TABS[i]}
              className={styles.panel}
              hidden={tab !== i}
            >
              {panel}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

export default function NotificationsPage(_props: { args: undefined }): ReactNode {
  return <NotificationsScreen />;
}
