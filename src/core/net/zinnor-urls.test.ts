/*
 * Checks the URL table through its public lookup, using an invented environment in which every
 * service has a different host per flavour. Each test starts from freshly installed settings,
 * which also discards the columns built by the test before. The cases cover the table's size,
 * sample addresses from both columns, the credentials, the choice of column for an unset flavour,
 * and settings without hosts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, Flavor } from './flavor';
import { hostVariable, SERVICES, setSettings, settingsFromEnv } from './settings';
import { ZinnorUrl, ZinnorUrls } from './zinnor-urls';

// Distinct hosts per service and flavour, so each lookup shows which host it used.
const env: Record<string, string> = {
  VITE_API_KEY: 'K'.repeat(40),
  VITE_CLIENT_ID: 'A'.repeat(32),
  VITE_CLIENT_SECRET: 'B'.repeat(32),
  VITE_VERIFYME_CLIENT_ID_DEV: 'D'.repeat(20),
  VITE_VERIFYME_CLIENT_ID_PROD: 'P'.repeat(20),
};
for (const s of SERVICES) {
  // The development hosts end in "/" and the production ones do not. Both must give a single slash
  // before the path, because settingsFromEnv strips trailing slashes and the table adds its own.
  env[hostVariable(s, Flavor.Development)] = `https://${s}.dev.test/`;
  env[hostVariable(s, Flavor.Production)] = `https://${s}.prod.test`;
}

beforeEach(() => setSettings(settingsFromEnv(env)));
// Both the settings and the flavour are shared by the whole module graph, so each is put back to
// keep one test from deciding the next one's column.
afterEach(() => {
  setSettings(null);
  AppConfig.reset();
});

const dev = (k: ZinnorUrl) => ZinnorUrls.getUrl(Flavor.Development, k);
const prod = (k: ZinnorUrl) => ZinnorUrls.getUrl(Flavor.Production, k);

describe('the URL table', () => {
  // 73 addresses and 4 credentials make 77 keys; the three production-only addresses are missing
  // from development, which leaves 74.
  it('has 77 keys, 74 in the development column and 77 in the production one', () => {
    expect(Object.values(ZinnorUrl)).toHaveLength(77);
    expect(ZinnorUrls.keys(Flavor.Development)).toHaveLength(74);
    expect(ZinnorUrls.keys(Flavor.Production)).toHaveLength(77);
  });

  it.each([
    [ZinnorUrl.Customer, 'https://customer.dev.test/api/', 'https://customer.prod.test/api/'],
    [ZinnorUrl.Identity, 'https://identity.dev.test/', 'https://identity.prod.test/'],
    [
      ZinnorUrl.TransactionReport,
      'https://transactionreport.dev.test/v1/',
      'https://transactionreport.prod.test/v1/',
    ],
    [
      ZinnorUrl.GetTransactionFee,
      'https://transfer.dev.test/api/Transfer/fee-settings',
      'https://transfer.prod.test/api/Transfer/fee-settings',
    ],
    [
      ZinnorUrl.PushSocket,
      'https://messaging.dev.test/WebSocketPushNotificationHub',
      'https://messaging.prod.test/WebSocketPushNotificationHub',
    ],
    [
      ZinnorUrl.FAQLists,
      'https://configuration.dev.test/api/FaqCategory/all',
      'https://configuration.prod.test/api/FaqCategory/querypaged/1/50/%7B%7D',
    ],
    [
      ZinnorUrl.GetJiraComplaints,
      'https://assistant.dev.test/api/JiraRequestLog/GetUserRequestLogs/',
      'https://assistant.prod.test/api/JiraRequestLog/',
    ],
    // Production complaint calls go to the production host, never to a development one.
    [
      ZinnorUrl.JiraCategoriesList,
      'https://assistant.dev.test/api/RequestType/RequestTypes',
      'https://assistant.prod.test/api/RequestType/RequestTypes',
    ],
    [
      ZinnorUrl.CreateComplaints,
      'https://assistant.dev.test/api/Request/CreateTransferComplaint',
      'https://assistant.prod.test/api/Request/CreateTransferComplaint',
    ],
    [
      ZinnorUrl.ChatDetails,
      'https://assistant.dev.test/api/JiraRequestLog/GetDetails/',
      'https://assistant.prod.test/api/JiraRequestLog/GetDetails/',
    ],
    [
      ZinnorUrl.AddNewComment,
      'https://assistant.dev.test/api/JiraRequestLog/AddComment',
      'https://assistant.prod.test/api/JiraRequestLog/AddComment',
    ],
    [
      ZinnorUrl.CreateGeneralComplait,
      'https://assistant.dev.test/api/Request/CreateGeneralComplaint',
      'https://assistant.prod.test/api/Request/CreateGeneralComplaint',
    ],
    [
      ZinnorUrl.FAQArticle,
      'https://configuration.dev.test/api/FaqArticle/',
      'https://configuration.prod.test/api/FaqArticle/',
    ],
    [ZinnorUrl.StateAndId, undefined, 'https://configuration.prod.test/api/State/nameandids'],
    [ZinnorUrl.AirtimeBillPayment, 'api/payment/airtime', 'api/payment/airtime'],
    [
      ZinnorUrl.DeleteAccount,
      'https://web.dev.test/delete-account/',
      'https://web.prod.test/delete-account/',
    ],
  ])('%s', (key, development, production) => {
    // An undefined expectation means the column lacks the key, as with StateAndId in development.
    // Relative bill paths carry no host and so are equal in both columns.
    expect(dev(key)).toBe(development);
    expect(prod(key)).toBe(production);
  });

  it('keeps every production address on a production host', () => {
    // Walks the whole column, so an entry added later is covered without a new row above. It works
    // because the two flavours' host names never overlap.
    for (const key of ZinnorUrls.keys(Flavor.Production)) {
      expect(prod(key)).not.toContain('.dev.test');
    }
  });

  it('gives the same credentials in both columns except the verification client id', () => {
    for (const key of [ZinnorUrl.APIKey, ZinnorUrl.Client_id, ZinnorUrl.Client_secret]) {
      expect(dev(key)).toBe(prod(key));
      // Maps the key to its environment variable; the cast only satisfies the index type, and all
      // three keys are looked up at run time.
      expect(dev(key)).toBe(
        env[
          { APIKey: 'VITE_API_KEY', Client_id: 'VITE_CLIENT_ID', Client_secret: 'VITE_CLIENT_SECRET' }[
            key as 'APIKey'
          ]
        ],
      );
    }
    expect(dev(ZinnorUrl.verifymeClientId)).toBe('D'.repeat(20));
    expect(prod(ZinnorUrl.verifymeClientId)).toBe('P'.repeat(20));
  });

  it('reads the production column when the flavour was never set', () => {
    // Covers two paths to the default: a configuration created explicitly without a flavour, then
    // the instance read with no create call after a second reset. Both must end at the production
    // host.
    AppConfig.reset();
    expect(AppConfig.create().flavor).toBe(Flavor.Production);
    expect(ZinnorUrls.getUrl(AppConfig.instance.flavor, ZinnorUrl.Customer)).toBe(
      'https://customer.prod.test/api/',
    );
    AppConfig.reset();
    expect(ZinnorUrls.getUrl(AppConfig.instance.flavor, ZinnorUrl.Customer)).toBe(
      'https://customer.prod.test/api/',
    );
  });

  it('keeps a flavour set before the first construction', () => {
    AppConfig.reset();
    // The flavour is set before create is called, so creating the configuration must not fall back
    // to production.
    AppConfig.setFlavor(Flavor.Development);
    expect(AppConfig.create().flavor).toBe(Flavor.Development);
  });

  it('builds no address from settings that hold no host', () => {
    setSettings(settingsFromEnv({}));
    // A missing host reads as an empty text, and the table still adds "/" and the path, which
    // leaves "/api/" with no scheme or authority. The API key is empty rather than undefined,
    // since its key is present.
    expect(prod(ZinnorUrl.Customer)).toBe('/api/');
    expect(prod(ZinnorUrl.APIKey)).toBe('');
  });
});
