/*
 * Shows the savings home from a small view record folded out of the bloc's states. The screen
 * subscribes to the bloc, asks for the plan once, and runs each new state through nextView
 * together with the state before it. Rendering then reads only that record: placeholder while
 * loading, dashboard or no-plan page when there is a response, failure page otherwise. The
 * dashboard's refresh goes back to the same bloc as another event, so its result takes the same
 * path.
 */
import { useEffect, useRef, useState } from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { assetUrl } from '@/shared/styles/asset-url';
import {
  GetSavingsDashBoardEvent,
  SavingsBloc,
  SavingsCachedSuccess,
  SavingsFailed,
  SavingsLoading,
  SavingsNetworkSuccess,
  type SavingsState,
} from '../../blocs/savings-bloc';
import type { SavingsResponse } from '../../data/savings-models';
import { NoSavingsScreen } from './no-savings-screen';
import { SavingsDashBoardWidget } from './savings-dashboard';
import styles from './savings-home.module.css';

export const SavingsHomeTexts = {
  failedBanner: 'Something went wrong, Try again',
  failedPage: 'Something went wrong',
} as const;

/**
 * Rendering checks loading first, then noReply with response; message is read only by the failure
 * page.
 */
interface View {
  loading: boolean;
  message: string;
  noReply: boolean;
  response: SavingsResponse | null;
}

/** What the home shows after a new state, from what it showed before. */
export function nextView(view: View, previous: SavingsState, state: SavingsState): View {
  let loading = view.loading;
  // Loading ends only on the state that follows a SavingsLoading. The next check must come second,
  // so that two loading states in a row keep the placeholder up.
  if (previous instanceof SavingsLoading) loading = false;
  if (state instanceof SavingsLoading) loading = true;
  if (state instanceof SavingsFailed)
    return { loading, message: state.message, noReply: state.noCache, response: state.cachedResponse };
  if (state instanceof SavingsCachedSuccess || state instanceof SavingsNetworkSuccess)
    return { ...view, loading, noReply: false, response: state.response };
  return { ...view, loading };
}

/**
 * The savings home: a placeholder while the plan loads, then the dashboard or the no-plan page
 * (the cached plan first when there is one), or a failure page when nothing could be had.
 */
export function SavingScreen({ bloc: given }: { bloc?: SavingsBloc } = {}) {
  const bloc = usePageBloc(() => new SavingsBloc(), given);
  const navigator = useNavigator();
  const [view, setView] = useState<View>({ loading: true, message: '', noReply: true, response: null });
  // A ref survives effect re-runs, such as React's double run in development Strict Mode, so a
  // re-run subscribes again without asking for the plan twice.
  const started = useRef(false);

  useEffect(() => {
    let previous = bloc.state;
    // Subscribing comes before the event is added, so no state the load emits can be missed.
    const sub = bloc.stream.subscribe((state) => {
      if (state === previous) return;
      // The bar is for failures that still have a cached plan on screen; without one, the failure
      // page carries the message itself.
      if (state instanceof SavingsFailed && !state.noCache)
        ZinnorAssets.showErrorFlushBar(state.message || SavingsHomeTexts.failedBanner);
      // The setView updater may run after previous has moved on, so the older state is kept in its
      // own constant.
      const before = previous;
      previous = state;
      setView((v) => nextView(v, before, state));
    });
    if (!started.current) {
      started.current = true;
      bloc.add(new GetSavingsDashBoardEvent(false));
    }
    return () => sub.unsubscribe();
  }, [bloc]);

  const close = () => navigator.pop();

  if (view.loading) {
    return (
      <div className={styles.page} aria-busy="true" data-testid="savings-loading">
        <ZinnorAppBar title="" onBack={close} />
        {Array.from({ length: 7 }, (_, i) => (
          <div key={i} className={styles.shimmerRow} />
        ))}
      </div>
    );
  }
  // A failure with noCache false but a null response also falls through to the failure page. A
  // missing hasSavingsPlan counts as no plan.
  if (!view.noReply && view.response) {
    return view.response.hasSavingsPlan === true ? (
      <SavingsDashBoardWidget
        response={view.response}
        onRefresh={() => bloc.add(new GetSavingsDashBoardEvent(true))}
      />
    ) : (
      <NoSavingsScreen response={view.response} />
    );
  }
  return (
    <div className={styles.page}>
      <div className={styles.topRow}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={close}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
      </div>
      <div className={styles.centre}>
        <img src={assetUrl('assets/images/failure_check.svg')} alt="" width={120} />
        <p className={styles.failureText} role="alert">
          {view.message || SavingsHomeTexts.failedPage}
        </p>
      </div>
    </div>
  );
}

export default function SavingScreenPage() {
  return <SavingScreen />;
}

/** A newly built savings home, which loads the plan again. */
export function savingScreenRoute(): PageRoute {
  return new PageRoute({ builder: () => <SavingScreen /> });
}

/** Replaces every route of the navigator with a new savings home. */
export function replaceAllWithSavingScreen(navigator: Navigator<unknown>): Promise<unknown> {
  return navigator.pushAndRemoveUntil(savingScreenRoute(), () => false);
}
