/*
 * The profile and upgrade pages that other pages of the app open by name. Each page's own
 * route table lives with the page; the names are declared here once so every caller is typed.
 */
declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/myprofile': undefined;
    'attachment/editprofile': undefined;
    'attachment/bankupgrade': undefined;
    'attachment/bvn': undefined;
    'attachment/ban': undefined;
    /** True when opened from the tiers page rather than the home identity prompt. */
    'attachment/ninscreen': boolean;
    'attachment/address': undefined;
    'attachment/testing': undefined;
  }
}

export {};
