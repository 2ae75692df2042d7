/**
 * One URL prefix per back-end service. The app holds one host setting per service; in
 * development each host is `http://127.0.0.1:4010/<prefix>/`, so the paths the app appends
 * to a host land under that service's prefix here.
 */
export const SERVICE_PREFIXES = {
  identity: '/identity',
  customer: '/customer',
  fileupload: '/fileupload',
  configuration: '/configuration',
  wallet: '/wallet',
  wallettransfer: '/wallettransfer',
  walletfunding: '/walletfunding',
  transfer: '/transfer',
  transferswitching: '/transferswitching',
  transactionreport: '/transactionreport',
  savings: '/savings',
  referral: '/referral',
  jackpot: '/jackpot',
  beneficiary: '/beneficiary',
  bills: '/bills',
  messaging: '/messaging',
  assistant: '/assistant',
  pin: '/pin',
  pattern: '/pattern',
  activitytimeline: '/activitytimeline',
  points: '/points',
  base: '/base',
  web: '/web',
} as const;

export type ServicePrefix = keyof typeof SERVICE_PREFIXES;

export function isServicePrefix(name: string): name is ServicePrefix {
  return Object.hasOwn(SERVICE_PREFIXES, name);
}

/** The full path of a route: the service prefix, "/", then the path exactly as the app appends it. */
export function servicePath(prefix: ServicePrefix, path: string): string {
  if (path.startsWith('/')) {
    throw new Error(`Route paths are appended to a host that ends in "/": drop the leading "/" of "${path}"`);
  }
  return `${SERVICE_PREFIXES[prefix]}/${path}`;
}

/** The host setting the app uses for a service, given the sandbox's origin. */
export function serviceHost(origin: string, prefix: ServicePrefix): string {
  return `${origin}${SERVICE_PREFIXES[prefix]}/`;
}
