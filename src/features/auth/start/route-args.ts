// The routes of the start road.
declare module '@/core/navigation' {
  interface RouteArgs {
    attachment: undefined;
    'attachment/onboardingscreen': undefined;
    'attachment/newupdatescreen': undefined;
  }
}

export {};
