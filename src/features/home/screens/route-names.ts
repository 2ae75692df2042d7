import type { Navigator } from '@/core/navigation';

/**
 * Pushes a route of another feature by name. Those routes and their arguments are declared
 * by their own features; until a feature lands, its name raises the invalid-route error.
 */
export function pushRoute(navigator: Navigator<unknown>, name: string, args?: unknown): Promise<unknown> {
  return (navigator as unknown as Navigator<Record<string, unknown>>).pushNamed(name, args);
}

/** Screens the home reaches that other features own. */
export const OtherRoutes = {
  myProfile: 'attachment/myprofile',
  transferType: 'attachment/transfertype',
  billType: 'attachment/billtype',
  savings: 'attachment/savings-screen',
  groupSavings: 'attachment/group-savings-screen',
  referral: 'attachment/referral',
  recover: 'attachment/recover',
  createPin: 'attachment/createpin',
  ninScreen: 'attachment/ninscreen',
  reverifyBvn: 'attachment/reverify-bvn',
  security: 'attachment/security',
  settings: 'attachment/settings',
  sorvelLife: 'attachment/sorvellife',
  requestCard: 'attachment/request_card',
  accountStatement: 'attachment/account_statement',
  feedback: 'attachment/feedback',
  transactionList: 'attachment/transactionlist',
  assistantChat: 'attachment/zinnor_assistant',
  /** The add-money page; its feature registers it under this name. */
  addMoney: 'attachment/addmoney',
  /** The jackpot game's entry page; its feature registers it under this name. */
  jackpotSplash: 'attachment/jackpotsplash',
} as const;
