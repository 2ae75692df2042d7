/*
 * Covers two users of the bill-type call: BillPaymentBloc, which reads its inputs from streams and
 * publishes results or errors on other streams, and getAllPayBillsId, which copies matching ids
 * into a getter object. The fake repositories answer with pairs, the result first and the failure
 * second. Page and size must be put on their streams before a list call, so the tests add them
 * first or leave them out on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { BillTypeIdGetter } from '@/domain/app-objects/bill-type-id-getter';
import { GetBanksResponseModel } from '@/domain/banks/bank-models';
import { BillTypeItems, BillTypeResult } from '@/domain/bills';
import { CableTVNameEnquiryRequestModel } from '@/domain/bills';
import type { BillsPaymentRepository } from '@/domain/bills';
import { BillPaymentBloc } from '@/domain/bills';
import { getAllPayBillsId } from './bill-type-ids';

const token = () => Promise.resolve('Bearer t');

describe('BillPaymentBloc', () => {
  it('fails a bill-type call on its stream, sending nothing, until page and size are set', async () => {
    const getBillType = vi.fn(() => Promise.resolve([new BillTypeResult({ items: [] }), null] as const));
    const bloc = new BillPaymentBloc({
      repository: () => ({ getBillType }) as unknown as BillsPaymentRepository,
      token,
    });
    // Neither input has a value yet, so the call must end as a stream error without reaching the
    // repository.
    await bloc.getBillType();
    expect(bloc.billTypes.hasError).toBe(true);
    expect(getBillType).not.toHaveBeenCalled();
    bloc.pageSize.add(10);
    bloc.page.add(1);
    await bloc.getBillType();
    // Page comes before size in the call, whichever of the two was set first.
    expect(getBillType).toHaveBeenCalledWith(1, 10, 'Bearer t');
    expect(bloc.billTypes.hasValue).toBe(true);
  });

  it('publishes a failed billers call as the envelope, then a later success replaces it', async () => {
    const refusal = ResponseModel.failure(4, 'Bill not found');
    // Each call takes the next reply off this list, so the first call fails and the second
    // succeeds.
    const replies = [[null, refusal] as const, [{ successful: true }, null] as const];
    const repo = { getActiveBillsByTypeId: vi.fn(() => Promise.resolve(replies.shift())) };
    const bloc = new BillPaymentBloc({ repository: () => repo as unknown as BillsPaymentRepository, token });
    bloc.page.add(1);
    bloc.pageSize.add(40);
    bloc.billTypeId.add('bt-01');
    await bloc.getBillerByType();
    // `toBe` compares identity: the stream carries the envelope object itself, not a copy or only
    // its message.
    expect(bloc.billers.error).toBe(refusal);
    await bloc.getBillerByType();
    // An error does not end the stream, so a retry on the same holder can still deliver its value.
    expect(bloc.billers.value).toEqual({ successful: true });
  });

  it('asks for every beneficiary when no filter was set, and puts a failed bank list or one without a list on its stream as text', async () => {
    const getBeneficiaries = vi.fn(() => Promise.resolve([null, ResponseModel.failure(4, 'Down')] as const));
    // The second reply is successful but has no bank list, which the stream must also report as an
    // error.
    const replies = [
      [null, ResponseModel.failure(4, 'Banks unavailable')] as const,
      [new GetBanksResponseModel({ successful: true }), null] as const,
    ];
    const repo = { getBeneficiaries, getBanks: () => Promise.resolve(replies.shift()) };
    const bloc = new BillPaymentBloc({ repository: () => repo as unknown as BillsPaymentRepository, token });
    bloc.page.add(1);
    bloc.pageSize.add(10);
    await bloc.getAllBillBeneficiaries();
    // With no filter set, the filter argument is the text of an empty JSON object, not null.
    expect(getBeneficiaries).toHaveBeenCalledWith(1, 10, '{}', 'Bearer t');
    // Beneficiaries and banks publish only the failure's message, while billers publish the whole
    // envelope, so listeners of the two must read errors differently.
    expect(bloc.beneficiaries.error).toBe('Down');
    await bloc.getAllBanks();
    expect(bloc.banks.error).toBe('Banks unavailable');
    await bloc.getAllBanks();
    expect(bloc.banks.hasError).toBe(true);
  });

  it('gives nothing for a card check that threw, and keeps two holders apart', async () => {
    const repo = { getCableTvNameEnquiry: () => Promise.reject(new Error('boom')) };
    const a = new BillPaymentBloc({ repository: () => repo as unknown as BillsPaymentRepository, token });
    const b = new BillPaymentBloc({ repository: () => repo as unknown as BillsPaymentRepository, token });
    // The rejection is turned into null, so callers test the result instead of catching.
    expect(await a.getCableNameEnquiry(new CableTVNameEnquiryRequestModel('pk', '123'))).toBeNull();
    a.page.add(3);
    expect(b.page.hasValue).toBe(false);
    a.dispose();
    // After `dispose` an added value is ignored without throwing, and the last one, 3, can still
    // be read.
    a.page.add(4);
    expect(a.page.value).toBe(3);
  });
});

describe('bill-type ids', () => {
  // Ids follow the position in the list, so the third name gets 'id-2'.
  const items = (names: string[]) =>
    new BillTypeResult({ items: names.map((name, i) => new BillTypeItems({ id: `id-${i}`, name })) });

  it('matches the four names exactly, telling the listeners once per match and keeping what it did not find', async () => {
    const getter = new BillTypeIdGetter();
    // Set before the listener is attached, so this write cannot add to the count checked at the
    // end.
    getter.cableTvId = 'old-cable';
    const told = vi.fn();
    getter.addListener(told);
    // Only 'airtime' and 'data' match. 'Data' and 'Cable TV' differ in case, and 'electricity '
    // has a trailing space. So dataId comes from position 2, not 1, the old cable id stays and the
    // electricity id remains null.
    const getBillType = vi.fn(() =>
      Promise.resolve([items(['airtime', 'Data', 'data', 'Cable TV', 'electricity '])] as const),
    );
    await getAllPayBillsId(getter, {
      repository: () => ({ getBillType }) as unknown as BillsPaymentRepository,
      token,
    });
    expect(getBillType).toHaveBeenCalledWith(1, 10, 'Bearer t');
    expect(getter).toMatchObject({
      airtimeId: 'id-0',
      dataId: 'id-2',
      cableTvId: 'old-cable',
      electricityId: null,
    });
    // Two names matched, so there are two notifications; names without a match cause none.
    expect(told).toHaveBeenCalledTimes(2);
  });

  // A failed refresh must not wipe ids that an earlier load put there.
  it('keeps every id when the call fails', async () => {
    const getter = new BillTypeIdGetter();
    getter.airtimeId = 'a';
    const getBillType = () => Promise.resolve([null, ResponseModel.failure(4, 'x')] as const);
    await getAllPayBillsId(getter, {
      repository: () => ({ getBillType }) as unknown as BillsPaymentRepository,
      token,
    });
    expect(getter.airtimeId).toBe('a');
  });
});
