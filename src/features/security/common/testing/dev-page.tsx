/**
 * What the development-only pages of the security screens share: the app's configuration,
 * the app objects the screens look up, and the shell a page's navigator is drawn in.
 */
import { StrictMode, type ComponentProps } from 'react';
import { createRoot } from 'react-dom/client';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { AppConfig, buildFlavor } from '@/core/net/flavor';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { FeedbackHost } from '@/shared/feedback/feedback-host';
import { ScreenFrame } from '@/shared/styles/scaling';
import { LocalizationScope } from '@/shared/texts/s';
import '@/shared/styles/fonts';

/** Sets up the flavor and configuration as the app does at start; call it first. */
export function configureDevPage(): void {
  AppConfig.setFlavor(buildFlavor());
  AppConfig.create();
}

/**
 * The app-wide customer and the navigation bar, as the screens look them up; without a
 * given customer holder, one is made on first use.
 */
export function devPageObjects(persistence?: UserPersistenceProvider): AppObjects {
  return new AppObjects()
    .declare('UserPersistenceProvider', () => persistence ?? new UserPersistenceProvider())
    .declare('NavBarController', () => new NavBarController());
}

/** Draws a navigator from `initialRoute` in the phone frame, with the feedback host over it. */
export function renderDevPage(
  objects: AppObjects,
  initialRoute: string,
  onGenerateRoute: ComponentProps<typeof NavigatorView>['onGenerateRoute'],
): void {
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <AppObjectsProvider registry={objects}>
        <LocalizationScope>
          <ScreenFrame>
            <NavigatorView
              navigatorKey={new NavigatorKey()}
              initialRoute={initialRoute}
              onGenerateRoute={onGenerateRoute}
            />
            <FeedbackHost />
          </ScreenFrame>
        </LocalizationScope>
      </AppObjectsProvider>
    </StrictMode>,
  );
}
