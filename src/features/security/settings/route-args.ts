// The routes of the security hub, the settings screen and the next-of-kin form.
declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/security': undefined;
    'attachment/settings': undefined;
    'attachment/nextofkin': undefined;
    'attachment/phonenopage': undefined;
  }
}

export {};
