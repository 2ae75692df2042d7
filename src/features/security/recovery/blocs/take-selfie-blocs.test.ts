/*
 * Checks how the recovery selfie bloc turns uploads and a refused VerifyMe result into states.
 * Each case builds a bloc on stub dependencies, hands one event to a helper that records the
 * stream, and compares the third recorded state with the expected one. The cases cover the choice
 * of store by picture kind, the fallback text when an upload gives no usable name, and the failure
 * class of a refused submission.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '@/core/net/result-pair';
import { UploadFileModel } from '@/domain/uploads/file-upload';
import type { RecoveryRepository } from '../data/recovery-repository';
import {
  SubmitVrifymeResponse,
  UploadImageFailure,
  UploadImageSuccess,
  UploadSelfie,
  type TakeSelfieState,
} from '@/domain/credentials/take-selfie-bloc';
import { PinTakeSelfieBloc, RETAKE_FALLBACK, SubmitVerifymeResponseFailure } from './take-selfie-blocs';

/**
 * Subscribes before adding the event so that the early states are counted. The outcome is taken as
 * seen[2], after two earlier states; a bloc that emits fewer than three fails at the poll's
 * timeout.
 */
async function outcome(bloc: PinTakeSelfieBloc, event: Parameters<typeof bloc.add>[0]) {
  const seen: TakeSelfieState[] = [];
  const sub = bloc.stream.subscribe((s) => seen.push(s));
  bloc.add(event);
  await expect.poll(() => seen.length).toBeGreaterThanOrEqual(3);
  sub.unsubscribe();
  return seen[2];
}

describe('the recovery selfie machine', () => {
  it.each([
    ['a liveness selfie goes to the image store', 'liveness', ['image']],
    ['a camera photo goes to the file store', 'photo', ['file']],
  ] as const)('%s', async (_name, kind, calls) => {
    const seen: string[] = [];
    const stored = () => Promise.resolve(ok(new UploadFileModel('kept.png')));
    const recovery = {
      // The comma expression notes which store was called and then returns the stored model, so
      // the order and number of calls can be compared below.
      uploadImage: () => (seen.push('image'), stored()),
      uploadFile: () => (seen.push('file'), stored()),
    } as unknown as RecoveryRepository;
    const bloc = new PinTakeSelfieBloc({ recovery: () => recovery, token: () => Promise.resolve('t') });
    expect(await outcome(bloc, new UploadSelfie(new Blob(['x']), 'n_.png', kind))).toEqual(
      new UploadImageSuccess(new UploadFileModel('kept.png')),
    );
    expect(seen).toEqual(calls);
    void bloc.close();
  });

  it.each([
    ['a stored file without a name', () => Promise.resolve(ok(new UploadFileModel()))],
    ['a refusal without a message', () => Promise.resolve(fail<never>(null))],
    ['an upload that throws', () => Promise.reject(new Error('down'))],
  ])('ends %s in the retake fallback text', async (_name, uploadImage) => {
    const recovery = { uploadImage } as unknown as RecoveryRepository;
    const bloc = new PinTakeSelfieBloc({ recovery: () => recovery, token: () => Promise.resolve('t') });
    expect(await outcome(bloc, new UploadSelfie(new Blob(['x']), 'n', 'liveness'))).toEqual(
      new UploadImageFailure(RETAKE_FALLBACK),
    );
    void bloc.close();
  });

  it('gives a refused VerifyMe result its own failure, with an empty text for no message', async () => {
    const credentials = { submitVerifyMeResponse: () => Promise.resolve(fail<never>(null)) };
    const bloc = new PinTakeSelfieBloc({ credentials: () => credentials as never });
    expect(await outcome(bloc, new SubmitVrifymeResponse('v'))).toEqual(
      new SubmitVerifymeResponseFailure(''),
    );
    void bloc.close();
  });
});
