/*
 * Runs the selfie bloc against in-memory calls, with no network or real repositories. Each case
 * adds one event through `run`, which collects the states the bloc emits until the outcome is
 * there, and then compares the outcome. The cases cover success, a refusal given as a failed
 * result pair, and a call that rejects. Several events share one bloc in a case, so they are run
 * one after the other, never at once.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '@/core/net/result-pair';
import { UploadFileModel } from '@/domain/uploads/file-upload';
import { MetaMapSelfieResponse, MetaMapTokenResponse, SubmitVerifymeResponseBody } from './liveness-models';
import type { TakeSelfieRepositoryInterface } from './metamap-service';
import {
  GetMetaMapResponse,
  GetMetaMapSelfieFailure,
  GetMetaMapSelfieSuccess,
  GetMetaMapToken,
  GetMetaMapTokenFailure,
  GetMetaMapTokenSuccess,
  SubmitVerifyMeResponseSuccess,
  SubmitVrifymeResponse,
  TakeSelfieBlocBase,
  TakeSelfieLoading,
  TakeSelfieState,
  UploadImageFailure,
  UploadImageSuccess,
  UploadSelfie,
} from './take-selfie-bloc';

/**
 * A failure state handed in through `verifyMeFailure`; the bloc's own module does not declare it.
 */
class VerifyMeRefused extends TakeSelfieState {
  constructor(readonly message: string | null) {
    super();
  }
}

/**
 * Adds one event and gives the states it caused. The subscription comes before `add`, so the
 * loading state cannot be missed.
 */
async function run(bloc: TakeSelfieBlocBase<string>, event: Parameters<typeof bloc.add>[0]) {
  const seen: TakeSelfieState[] = [];
  const sub = bloc.stream.subscribe((s) => seen.push(s));
  bloc.add(event);
  // Three states mark the end of a run: the state the bloc already held, which a new subscriber
  // gets first, then loading, then the outcome.
  await expect.poll(() => seen.length).toBeGreaterThanOrEqual(3);
  sub.unsubscribe();
  // Drops the state held before the event. On a reused bloc that is the previous run's outcome, so
  // index 0 is the loading state and index 1 the outcome.
  return seen.slice(1);
}

const vendor = (over: Partial<TakeSelfieRepositoryInterface> = {}): TakeSelfieRepositoryInterface => ({
  getMetaMapToken: () => Promise.resolve(ok(new MetaMapTokenResponse('tok'))),
  getMetaMapResponse: () => Promise.resolve(ok(new MetaMapSelfieResponse({}))),
  ...over,
});

describe('the selfie machine', () => {
  it('runs each call behind a loading state and gives its outcome', async () => {
    const uploads: UploadSelfie<string>[] = [];
    const bloc = new TakeSelfieBlocBase<string>({
      vendor: () => vendor(),
      // Turns the id into the body's number, so '7' must come back as 7 below; that shows the
      // event's own id reached the call.
      submitVerifyMeResponse: (id) => Promise.resolve(ok(new SubmitVerifymeResponseBody(Number(id)))),
      upload: (event) => {
        uploads.push(event);
        return Promise.resolve(ok(new UploadFileModel('stored.png')));
      },
    });
    const token = await run(bloc, new GetMetaMapToken('v-1'));
    expect(token[0]).toBeInstanceOf(TakeSelfieLoading);
    expect(token[1]).toEqual(new GetMetaMapTokenSuccess(new MetaMapTokenResponse('tok'), 'v-1'));
    expect((await run(bloc, new GetMetaMapResponse('tok', 'v-1')))[1]).toBeInstanceOf(
      GetMetaMapSelfieSuccess,
    );
    expect((await run(bloc, new SubmitVrifymeResponse('7')))[1]).toEqual(
      new SubmitVerifyMeResponseSuccess(new SubmitVerifymeResponseBody(7)),
    );
    const picture = new Blob(['x']);
    expect((await run(bloc, new UploadSelfie(picture, 'a_.png', 'extra')))[1]).toEqual(
      new UploadImageSuccess(new UploadFileModel('stored.png')),
    );
    // The page's own upload gets the file, its name and the page's details.
    expect(uploads).toEqual([new UploadSelfie(picture, 'a_.png', 'extra')]);
    void bloc.close();
  });

  it.each([
    ['token', new GetMetaMapToken('v'), new GetMetaMapTokenFailure('No token')],
    ['record', new GetMetaMapResponse('t', 'v'), new GetMetaMapSelfieFailure('No token')],
    ['upload', new UploadSelfie(new Blob(), 'n', ''), new UploadImageFailure('No token')],
    [
      'VerifyMe result, in the state the page chose',
      new SubmitVrifymeResponse('v'),
      new VerifyMeRefused('No token'),
    ],
  ])('a refused %s call ends in its failure with the message', async (_name, event, failure) => {
    // `never` lets the one refusal stand in for all four calls, whatever model each would give.
    const refused = () => Promise.resolve(fail<never>('No token'));
    const bloc = new TakeSelfieBlocBase<string>({
      vendor: () => vendor({ getMetaMapToken: refused, getMetaMapResponse: refused }),
      submitVerifyMeResponse: refused,
      upload: refused,
      verifyMeFailure: (m) => new VerifyMeRefused(m),
    });
    expect((await run(bloc, event))[1]).toEqual(failure);
    void bloc.close();
  });

  it('ends a call that throws in its failure, so the loading never stays up', async () => {
    const bloc = new TakeSelfieBlocBase<string>({
      vendor: () => vendor({ getMetaMapToken: () => Promise.reject(new Error('down')) }),
      upload: () => Promise.reject(new Error('down')),
    });
    // Compares the whole list: loading and then one failure, with null because the thrown 'down'
    // is not passed on.
    expect(await run(bloc, new GetMetaMapToken('v'))).toEqual([
      new TakeSelfieLoading(),
      new GetMetaMapTokenFailure(null),
    ]);
    expect((await run(bloc, new UploadSelfie(new Blob(), 'n', '')))[1]).toEqual(new UploadImageFailure(null));
    void bloc.close();
  });
});
