// The security routes this feature opens or owns.
declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/createpin': undefined;
    'attachment/security': undefined;
    'attachment/dashboard': undefined;
  }
}

export {};
