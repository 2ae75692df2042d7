/*
 * Checks the ID-document bloc by the states it emits, and the page's SUBMIT check by its return
 * value. Stubs for the repository, the refresh and the record look-up go in through the bloc's
 * constructor, so these cases need no network. A helper subscribes, adds one event, waits and
 * returns the states that followed, while plain arrays record calls where their order or number
 * matters.
 */
import { describe, expect, it } from 'vitest';
import type { ResultPair } from '@/core/net/result-pair';
import { SubmitVerifymeResponseBody } from '@/domain/credentials/liveness-models';
import { SaveCustomerDocumentResponse, DocTypeResult } from '../data/upgrade-models';
import type { UpgradeRepository } from '../data/upgrade-service';
import { idSubmitCheck } from '../screens/id-card-input-screen';
import {
  IdentityInputBloc,
  IdentityInputLoading,
  SaveCustomerDocumentSuccess,
  SaveDocument,
  SubmitVerfymeResponseFailure,
  SubmitVerifyMeSelfieSuccessResponse,
  SubmitVerifymeResponse,
  UploadFile,
  UploadFileFailure,
  UploadFileSuccess,
} from './identity-input-bloc';

/**
 * The upload answers with the given pair, while the save always succeeds and notes its call in
 * `order`. The cast is needed because only two of the repository's methods are stubbed.
 */
function repositoryAnswering(upload: ResultPair<string>, order: string[]) {
  return {
    uploadFile: () => Promise.resolve(upload),
    saveCustomerDocument: () => {
      order.push('save');
      return Promise.resolve([
        new SaveCustomerDocumentResponse(true, undefined, 1, 'Submitted', [], true),
        null,
      ] as const);
    },
  } as unknown as UpgradeRepository;
}

/**
 * Subscribes before adding the event so that no state is missed. The first state seen is the one
 * the bloc already had, so it is cut off: Initial, Loading, Success with a count of 2 gives
 * Loading, Success.
 */
async function statesOf(
  bloc: IdentityInputBloc,
  event: UploadFile | SaveDocument | SubmitVerifymeResponse,
  count: number,
) {
  const seen: unknown[] = [];
  const sub = bloc.stream.subscribe((s) => seen.push(s));
  bloc.add(event);
  // A zero timer fires after the promise callbacks already queued, so two turns let the handler's
  // awaits finish on stubs that settle at once.
  await new Promise((r) => setTimeout(r, 0));
  await new Promise((r) => setTimeout(r, 0));
  sub.unsubscribe();
  return seen.slice(1, 1 + count);
}

describe('the ID-document state machine', () => {
  it('reports the stored name of an upload, and a failed upload with its message', async () => {
    const ok = new IdentityInputBloc(() => repositoryAnswering(['k3x.jpg', null], []));
    expect(await statesOf(ok, new UploadFile(new Blob(['x']), 'a.jpg'), 2)).toEqual([
      new IdentityInputLoading(),
      new UploadFileSuccess('k3x.jpg'),
    ]);
    const failed = new IdentityInputBloc(() => repositoryAnswering([null, 'The file is too large'], []));
    expect(await statesOf(failed, new UploadFile(new Blob(['x']), 'a.jpg'), 2)).toEqual([
      new IdentityInputLoading(),
      new UploadFileFailure('The file is too large'),
    ]);
  });

  it('refreshes the stored customer before it tells the save succeeded', async () => {
    const order: string[] = [];
    const bloc = new IdentityInputBloc(
      () => repositoryAnswering(['k3x.jpg', null], order),
      () => {
        order.push('refresh');
        return Promise.resolve();
      },
    );
    // Adds "told" for the success state only; the loading state leaves no entry, so the array
    // holds just the three steps being ordered.
    const sub = bloc.stream.subscribe((s) => s instanceof SaveCustomerDocumentSuccess && order.push('told'));
    await statesOf(bloc, new SaveDocument({}), 2);
    sub.unsubscribe();
    expect(order).toEqual(['save', 'refresh', 'told']);
  });
});

describe('SUBMIT on the ID-document page', () => {
  const type = new DocTypeResult(1, 'Drivers License');
  const picture = { file: new Blob(['x']), name: 'id.jpg' };
  // The first row has everything missing and shows that the type is asked for before the picture
  // and the number. The last two rows fix the limit: four characters are refused, five pass, and
  // null means nothing is wrong.
  it.each([
    ['nothing given: only the type is asked for', null, null, '', 'Select a document type'],
    ['no picture', type, null, '12345', 'Select a valid image'],
    ['four characters', type, picture, '1234', 'Input a valid ID Number'],
    ['five characters pass', type, picture, 'A1234', null],
  ] as const)('%s', (_name, t, p, number, expected) => {
    expect(idSubmitCheck(t, p, number)).toBe(expected);
  });
});

describe('the verification record of an identity-verification result', () => {
  const body = new SubmitVerifymeResponseBody(7, { imageUrl: 'https://pictures.test/s.png' });
  it.each<[string, () => Promise<ResultPair<SubmitVerifymeResponseBody>>, unknown]>([
    ['a record', () => Promise.resolve([body, null]), new SubmitVerifyMeSelfieSuccessResponse(body)],
    [
      'a refusal',
      () => Promise.resolve([null, 'Verification not found']),
      new SubmitVerfymeResponseFailure('Verification not found'),
    ],
    [
      'a call that throws',
      () => Promise.reject(new Error('boom')),
      new SubmitVerfymeResponseFailure('The verification could not be read. Please try again.'),
    ],
  ])('%s', async (_name, answer, expected) => {
    const asked: string[] = [];
    // Undefined selects the constructor's defaults for the repository and the refresh; this
    // event's handler uses neither.
    const bloc = new IdentityInputBloc(undefined, undefined, (id) => {
      asked.push(id);
      return answer();
    });
    expect(await statesOf(bloc, new SubmitVerifymeResponse('Qv81'), 2)).toEqual([
      new IdentityInputLoading(),
      expected,
    ]);
    // The id reaches the look-up unchanged, and exactly once.
    expect(asked).toEqual(['Qv81']);
  });
});
