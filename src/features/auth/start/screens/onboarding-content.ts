/**
 * Holds the fixed texts and pictures of the intro carousel and works out how tall its page view
 * is. The list is frozen, so its length, which the carousel uses as the page count, stays the same
 * at run time.
 */
export interface IntroPage {
  readonly title: string;
  readonly subtitle: string;
  readonly image: string;
}

/** The carousel's pages, in order. */
export const INTRO_PAGES: readonly IntroPage[] = Object.freeze([
  {
    title: 'Seamless Transactions',
    subtitle: 'Send money to friends and family in less than a minute. No waiting!',
    image: 'assets/images/seam.svg',
  },
  {
    title: 'Refer and Earn',
    subtitle: 'Earn money on every successful referral when you Invite friends and family to Pellam.',
    image: 'assets/images/speaker.svg',
  },
  {
    title: 'Free Pellam Transfers',
    subtitle: 'Enjoy zero transaction fees on Pellam to Pellam transfers.',
    image: 'assets/images/check.svg',
  },
  {
    title: 'Play Pick4Prize',
    subtitle: 'Save at least ₦200 on Individual savings for a chance to win our daily ₦10,000 giveaway.',
    image: 'assets/images/dart.svg',
  },
]);

/** The page view's share of the screen height: less on tall screens. */
export function pageViewHeight(screenHeight: number): number {
  // The limit belongs to the larger share: 751 gives 638.35, while 752 drops to 564.
  return screenHeight * (screenHeight > 751 ? 0.75 : 0.85);
}
