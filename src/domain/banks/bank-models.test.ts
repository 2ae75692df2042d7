/*
 * Checks how the bank list envelope and its banks are read from JSON and written back, then how
 * the repository fetches them over HTTP. The first group works on plain objects and needs no
 * server. The second shares one started sandbox, whose origin and credentials go into the settings
 * before its tests run and are cleared again afterwards. Its refusal test registers a fault with
 * that sandbox, and comes after the test that fetches good lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@/../sandbox/testing';
import { AppConfig, Flavor } from '@/core/net/flavor';
import { setSettings, settingsForOrigin } from '@/core/net/settings';
import { ZinnorUrl } from '@/core/net/zinnor-urls';
import { BankResult, GetBanksResponseModel } from './bank-models';
import { BankRepository } from './bank-service';

describe('bank list models', () => {
  it('leaves the list absent (not empty) when the reply has none, and writes no "result" key', () => {
    // A missing list and an explicit null both end as undefined, and `toJson` adds the key only
    // when the list is set. The other unset fields are still written, as null.
    for (const json of [
      { hasResult: false, successful: true },
      { result: null, successful: true },
    ]) {
      const model = GetBanksResponseModel.fromJson(json);
      expect(model.result).toBeUndefined();
      expect(Object.keys(model.toJson())).toEqual([
        'hasResult',
        'resultType',
        'message',
        'validationMessages',
        'successful',
      ]);
    }
  });

  it('keeps validation messages as received, numbers included', () => {
    expect(GetBanksResponseModel.fromJson({ validationMessages: [1, 2.5, 'x'] }).validationMessages).toEqual([
      1,
      2.5,
      'x',
    ]);
    // Even an object passes through, because the model does not check this field; the repository
    // is what narrows it to strings.
    expect(GetBanksResponseModel.fromJson({ validationMessages: { a: 1 } }).validationMessages).toEqual({
      a: 1,
    });
  });

  it('reads banks in the order received and writes their keys in the JSON order', () => {
    const model = GetBanksResponseModel.fromJson({
      hasResult: true,
      result: [
        { bankCategoryName: 'C', bankCategoryId: 2, imageUrl: null, name: 'Zeta', bankCode: '1', id: 9 },
        { name: 'alpha' },
      ],
      successful: true,
    });
    expect(model.result?.map((b) => b.name)).toEqual(['Zeta', 'alpha']);
    // Key order comes from the model's own order list, not from the input, which here starts with
    // `bankCategoryName` and ends with `id`.
    expect(Object.keys(model.result![0]!.toJson())).toEqual([
      'id',
      'bankCode',
      'name',
      'isTransferAllowed',
      'imageUrl',
      'bankCategoryId',
      'bankCategoryName',
    ]);
    expect(model.result![0]!.imageUrl).toBeUndefined();
  });

  it('refuses a key of the wrong type', () => {
    // The text '7' is not converted to the number 7.
    expect(() => BankResult.fromJson({ id: '7' })).toThrow(/"id" should be an integer/);
  });
});

describe('bank lists from the stand-in', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox();
    AppConfig.setFlavor(Flavor.Development);
    setSettings(
      settingsForOrigin(t.origin, {
        apiKey: t.sandbox.settings.apiKey,
        clientId: t.sandbox.settings.clientId,
        clientSecret: t.sandbox.settings.clientSecret,
      }),
    );
  });
  afterAll(async () => {
    setSettings(null);
    await t.close();
  });

  it('fetches each list as typed banks', async () => {
    // `as const` keeps the four exact keys; without it the element type widens to all of
    // `ZinnorUrl`, which `getBanks` does not accept.
    for (const key of [
      ZinnorUrl.GetBanks,
      ZinnorUrl.SendMoneyBankList,
      ZinnorUrl.categorizedBankList,
      ZinnorUrl.USSDBankList,
    ] as const) {
      const [model, message] = await BankRepository.instance.getBanks(key, null);
      expect(message).toBeNull();
      expect(model!.result!.length).toBeGreaterThan(0);
      expect(model!.result![0]).toBeInstanceOf(BankResult);
      expect(model!.result!.every((b) => typeof b.name === 'string')).toBe(true);
    }
  });

  it('gives the shared message rule on a refusal', async () => {
    await t.call('/__sandbox/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/configuration/api/Bank/nameandids',
        status: 400,
        body: { hasResult: false, successful: false, message: 'm', validationMessages: ['a', 'b'] },
      }),
    });
    // The validation messages, joined with a comma, win over the `message` text 'm'.
    expect(await BankRepository.instance.getBanks(ZinnorUrl.GetBanks, null)).toEqual([null, 'a,b']);
  });
});
