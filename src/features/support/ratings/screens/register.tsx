import { lazy, Suspense } from 'react';
import { registerRatingsView, type RatingsViewProps } from '@/shared/modals/zinnor-modal';

// The sheet's code loads when a result page first opens it, not with the first screen.
const LazyRatingsView = lazy(() => import('./ratings-view'));

function RatingsSheetContent(props: RatingsViewProps) {
  return (
    <Suspense fallback={null}>
      <LazyRatingsView {...props} />
    </Suspense>
  );
}

registerRatingsView(RatingsSheetContent);
