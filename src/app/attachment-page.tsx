import type { ReactNode } from 'react';
import { NavigatorKey, NavigatorView, type NavigatorObserver } from '@/core/navigation';
import { ErrorScreen } from './error-screen';
import { attachmentRoutes } from './routes';

const attachmentNavKey = new NavigatorKey('attachment');

export interface AttachmentPageProps {
  navigatorObservers?: readonly NavigatorObserver[];
}

/** The page of the root route: holds the app's own navigator, on which every screen is shown by name. */
export function AttachmentPage({ navigatorObservers }: AttachmentPageProps): ReactNode {
  return (
    <NavigatorView
      navigatorKey={attachmentNavKey}
      initialRoute="attachment"
      onGenerateRoute={attachmentRoutes.generate}
      navigatorObservers={navigatorObservers}
      errorBuilder={() => <ErrorScreen />}
    />
  );
}

AttachmentPage.attachmentNavKey = attachmentNavKey;
