export { MixpanelImpl } from './mixpanel-impl';
export { PageTracker, TRACKED_PAGES, PREVIOUS_CUSTOMER_KEYS } from './page-tracker';
export { LogFirebaseAnalyticsEvents } from './log-firebase-analytics-events';
export { AdJustEventTokens, AdjustAttribution, trackAdjustEvent } from './adjust-event-tokens';
export { ApppFlyerFunction, handleDeepLink } from './appsflyer-function';
export { CrashReportNavigatorObserver } from './crash-report-observer';
export { reportBlocErrorsToCrashReporter } from './crash-reporting';
