import type { Navigator } from '@/core/navigation';

/** The funding pages that no screen of the app links to; browser tests open them through this. */
const UNLINKED = ['attachment/add-money/ussd', 'attachment/fundussd', 'attachment/add-money/card'] as const;

declare global {
  interface Window {
    __zinnorFunding?: { open(name: (typeof UNLINKED)[number]): void };
  }
}

/**
 * Development builds only: lets browser tests open the funding pages that no screen links to,
 * on the navigator of the add-money page.
 */
export function installFundingHook(navigator: Navigator): void {
  window.__zinnorFunding = {
    open(name) {
      if (!UNLINKED.includes(name)) return;
      void navigator.pushNamed(name);
    },
  };
}
