/*
 * Pins down which addresses may be shown inside the app by calling isInAppDocument with a table of
 * ordinary addresses and a table of blob addresses. Both tables pass the service base, the flavour
 * and the page origin as arguments, so their answers do not hang on the app settings. The last
 * group passes the address alone, which makes the function read base and flavour from those
 * settings, so it sets them first and resets them afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, Flavor, setSettings, settingsForOrigin } from '@/core/net';
import { isInAppDocument } from './document-address';

/**
 * Dropping the last "api/" folder leaves "/" as the service's own path, so the path check lets
 * through any path on this host.
 */
const PROD_BASE = 'https://files.zinnor.example/api/';
/**
 * Dropping "api/" leaves "/fileupload/", whose closing slash keeps "/fileuploadx/" out. The URL
 * parser resolves both ".." and "%2e%2e", so "/fileupload/../web/a.pdf" is compared as
 * "/web/a.pdf" and refused.
 */
const STAND_IN_BASE = 'http://127.0.0.1:4010/fileupload/api/';
const PAGE = 'http://127.0.0.1:5173';

describe('isInAppDocument', () => {
  it.each<[string, string, string, Flavor, boolean]>([
    // The production file service: https, its host, any of its paths.
    ['own file', 'https://files.zinnor.example/files/ab12.pdf', PROD_BASE, Flavor.Production, true],
    [
      'own file, upper-case host',
      'https://FILES.zinnor.example/files/ab12.pdf',
      PROD_BASE,
      Flavor.Production,
      true,
    ],
    [
      'explicit default port',
      'https://files.zinnor.example:443/files/a.pdf',
      PROD_BASE,
      Flavor.Production,
      true,
    ],
    [
      'plain http to our host',
      'http://files.zinnor.example/files/ab12.pdf',
      PROD_BASE,
      Flavor.Production,
      false,
    ],
    ['another site', 'https://evil.example/files/ab12.pdf', PROD_BASE, Flavor.Production, false],
    [
      'a look-alike host',
      'https://files.zinnor.example.evil.example/a.pdf',
      PROD_BASE,
      Flavor.Production,
      false,
    ],
    [
      'our name as user info',
      'https://files.zinnor.example@evil.example/a.pdf',
      PROD_BASE,
      Flavor.Production,
      false,
    ],
    [
      'credentials on our host',
      'https://u:p@files.zinnor.example/a.pdf',
      PROD_BASE,
      Flavor.Production,
      false,
    ],
    ['another port', 'https://files.zinnor.example:8443/a.pdf', PROD_BASE, Flavor.Production, false],
    ['a bare stored name', 'ab12.pdf', PROD_BASE, Flavor.Production, false],
    ['a script address', 'javascript:alert(1)//.pdf', PROD_BASE, Flavor.Production, false],
    ['a data address', 'data:application/pdf;base64,JVBERi0=', PROD_BASE, Flavor.Production, false],
    ['empty', '', PROD_BASE, Flavor.Production, false],
    // The stand-in in development: its exact origin over http, and only its file service.
    [
      'stand-in file',
      'http://127.0.0.1:4010/fileupload/files/ab12.pdf',
      STAND_IN_BASE,
      Flavor.Development,
      true,
    ],
    [
      'stand-in web page',
      'http://127.0.0.1:4010/web/legal/privacy.html?statement.pdf',
      STAND_IN_BASE,
      Flavor.Development,
      false,
    ],
    [
      'climbing out of the file service',
      'http://127.0.0.1:4010/fileupload/../web/a.pdf',
      STAND_IN_BASE,
      Flavor.Development,
      false,
    ],
    [
      'climbing out, encoded',
      'http://127.0.0.1:4010/fileupload/%2e%2e/web/a.pdf',
      STAND_IN_BASE,
      Flavor.Development,
      false,
    ],
    [
      'a prefix of the service name',
      'http://127.0.0.1:4010/fileuploadx/a.pdf',
      STAND_IN_BASE,
      Flavor.Development,
      false,
    ],
    [
      'localhost is another origin',
      'http://localhost:4010/fileupload/files/ab12.pdf',
      STAND_IN_BASE,
      Flavor.Development,
      false,
    ],
    [
      'another local port',
      'http://127.0.0.1:4310/fileupload/files/ab12.pdf',
      STAND_IN_BASE,
      Flavor.Development,
      false,
    ],
    [
      'http stand-in in a production build',
      'http://127.0.0.1:4010/fileupload/files/a.pdf',
      STAND_IN_BASE,
      Flavor.Production,
      false,
    ],
    ['no file service configured', 'https://files.zinnor.example/a.pdf', '', Flavor.Production, false],
  ])('%s: %s', (_case, address, base, flavor, expected) => {
    // An empty base is not undefined, so the default from the settings does not replace it and the
    // answer is false.
    expect(isInAppDocument(address, base, flavor, PAGE)).toBe(expected);
  });

  // Blob addresses are decided before base and flavour are looked at, so only the page origin
  // counts. The origin of "blob:null/8f0e7a1c" is the string 'null' and equals the page's; the
  // explicit check for that string makes the last row false.
  it.each<[string, string, string, boolean]>([
    ['a preview this page made', `blob:${PAGE}/8f0e7a1c-1111-4222-8333-944445555666`, PAGE, true],
    [
      'a blob of another origin',
      'blob:https://evil.example/8f0e7a1c-1111-4222-8333-944445555666',
      PAGE,
      false,
    ],
    ['a blob where the page has no origin', 'blob:null/8f0e7a1c', 'null', false],
  ])('blob: %s', (_case, address, page, expected) => {
    expect(isInAppDocument(address, PROD_BASE, Flavor.Production, page)).toBe(expected);
  });
});

describe('isInAppDocument with the app settings', () => {
  afterEach(() => {
    setSettings(null);
    AppConfig.reset();
  });

  it('reads the file service of the flavour in force', () => {
    AppConfig.setFlavor(Flavor.Development);
    setSettings(
      settingsForOrigin('http://127.0.0.1:4999', { apiKey: 'k', clientId: 'c', clientSecret: 's' }),
    );
    // The default arguments are worked out at each call, so the settings made just above are in
    // force. Both addresses share one origin; only the path under "/fileupload/" tells them apart.
    expect(isInAppDocument('http://127.0.0.1:4999/fileupload/files/a.pdf')).toBe(true);
    expect(isInAppDocument('http://127.0.0.1:4999/identity/a.pdf')).toBe(false);
  });
});
