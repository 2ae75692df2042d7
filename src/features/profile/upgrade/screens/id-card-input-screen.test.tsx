/*
 * Drives the ID-document page with hand-made results from a fake identity SDK and checks what
 * reaches the record look-up, the picture box, the loading count and the banners. The fake keeps
 * the handler the page registers, and `deliver` calls it as the SDK would. The look-up's answer is
 * fixed per test by `mountPage`, while picture downloads go through a mocked `fetch`. A page must
 * be mounted before `deliver`, since mounting is what registers the handler.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultPair } from '@/core/net/result-pair';
import { SubmitVerifymeResponseBody } from '@/domain/credentials/liveness-models';
import { MemoryFiles, setDeviceFiles } from '@/platform/files';
import {
  setLivenessSdk,
  type LivenessSdk,
  type QoreIdResult,
  type QoreIdResultHandler,
} from '@/platform/liveness';
import { getFeedbackState, resetFeedback } from '@/shared/feedback/feedback-store';
import { IdentityInputBloc } from '../blocs/identity-input-bloc';
import { mountUpgrade } from '../testing/upgrade-harness';
import { IdCardInputScreen } from './id-card-input-screen';

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
const IMAGE = 'https://pictures.test/verified/selfie.png';

/**
 * Both variables are written by the fake below and read by the tests, so they are put back before
 * each test; otherwise a handler from an earlier page could receive a later result.
 */
let handler: QoreIdResultHandler | null = null;
let launched = 0;
/**
 * Launching only counts and never produces a result, so a result reaches the page only when a test
 * delivers one.
 */
const sdk: LivenessSdk = {
  showMetaMapFlow: () => Promise.resolve({ kind: 'cancelled' }),
  launchQoreId: () => {
    launched += 1;
  },
  setQoreIdResultHandler: (h) => {
    handler = h;
  },
};

beforeEach(() => {
  handler = null;
  launched = 0;
  setLivenessSdk(sdk);
  setDeviceFiles(new MemoryFiles());
  // The fixed address is what the picture's `src` is compared with later. These two are plain
  // assignments, not spies, so `restoreAllMocks` doesn't undo them.
  URL.createObjectURL = () => 'blob:verified';
  URL.revokeObjectURL = () => undefined;
  // `fetch` accepts a string, a URL or a Request, so the input is first reduced to its address.
  // Only `IMAGE` answers with a picture; another address gets a 404, which the failed-download
  // test relies on.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input) =>
    Promise.resolve(
      (typeof input === 'string' ? input : input instanceof URL ? input.href : input.url) === IMAGE
        ? new Response(PNG, { status: 200, headers: { 'content-type': 'image/png' } })
        : new Response('not here', { status: 404, headers: { 'content-type': 'text/plain' } }),
    ),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  setLivenessSdk(null);
  setDeviceFiles(null);
  resetFeedback();
});

function record(imageUrl: string | undefined) {
  return new SubmitVerifymeResponseBody(
    4417,
    { isLive: true, imageUrl, message: 'Liveness check passed' },
    { lastname: 'Eze' },
    undefined,
    { state: 'complete', status: 'verified' },
    '70001',
  );
}

/** The page with a state machine whose verification record answers `answer`, writing down the ids asked. */
function mountPage(answer: ResultPair<SubmitVerifymeResponseBody>) {
  const ids: string[] = [];
  // The third argument replaces the record look-up. It always resolves: a refusal is the pair of
  // null and a message, not a rejection.
  const bloc = new IdentityInputBloc(undefined, undefined, (id) => {
    ids.push(id);
    return Promise.resolve(answer);
  });
  const mounted = mountUpgrade(() => <IdCardInputScreen bloc={bloc} />);
  return { ...mounted, ids };
}

/**
 * The short wait inside `act` lets the look-up, the download and the state updates they cause
 * settle before the test goes on.
 */
async function deliver(result: unknown) {
  expect(handler).not.toBeNull();
  await act(async () => {
    handler!(result as QoreIdResult);
    await new Promise((r) => setTimeout(r, 10));
  });
}

/**
 * The banner on show comes first and the waiting ones follow, so a comparison with an exact list
 * also catches an extra banner still in the queue.
 */
const banners = () => {
  const { current, queue } = getFeedbackState();
  return [...(current ? [current.message] : []), ...queue.map((m) => m.message)];
};

describe('identity-verification results on the ID-document page', () => {
  it('a verification id fetches its record, and the verified selfie becomes the page’s picture', async () => {
    const { ids } = mountPage([record(IMAGE), null]);
    expect(screen.getByText('Upload an image of your ID')).toBeTruthy();
    await deliver({ message: 'Verification completed', data: { verification: { id: 'Qv81xz' } } });
    expect(ids).toEqual(['Qv81xz']);
    const picture = await screen.findByAltText('Picked ID');
    expect(picture.getAttribute('src')).toBe('blob:verified');
    expect(screen.queryByText('Upload an image of your ID')).toBeNull();
    // A count back at 0 means the loading overlay was dismissed as often as it was shown.
    await waitFor(() => expect(getFeedbackState().loading).toBe(0));
    expect(banners()).toEqual([]);
    // The page never starts a verification itself.
    expect(launched).toBe(0);
  });

  it('a refused record shows its message in the error bar and keeps the page as it was', async () => {
    const { ids } = mountPage([null, 'Verification not found']);
    await deliver({ data: { verification: { id: 'gone' } } });
    expect(ids).toEqual(['gone']);
    await waitFor(() => expect(banners()).toEqual(['Verification not found']));
    expect(screen.getByText('Upload an image of your ID')).toBeTruthy();
    await waitFor(() => expect(getFeedbackState().loading).toBe(0));
  });

  it('a record whose picture cannot be downloaded leaves the photo box empty', async () => {
    mountPage([record('https://pictures.test/missing.png'), null]);
    await deliver({ data: { verification: { id: 'v2' } } });
    await waitFor(() => expect(getFeedbackState().loading).toBe(0));
    expect(screen.getByText('Upload an image of your ID')).toBeTruthy();
    expect(screen.queryByAltText('Picked ID')).toBeNull();
  });

  // Reading `data` on this object throws, which stands for a result whose fields can't be read at
  // all.
  const throwing = Object.defineProperty({}, 'data', {
    get() {
      throw new Error('broken map');
    },
  });
  // The second row pairs a cancellation with a usable id: the cancellation has to win, so `v3`
  // must not be looked up.
  it.each<[string, unknown]>([
    ['a cancellation', { message: 'User canceled' }],
    ['a cancellation that carries data', { message: 'User canceled', data: { verification: { id: 'v3' } } }],
    ['a failed flow without data', { message: 'Verification failed' }],
    ['data without a verification', { message: 'x', data: {} }],
    ['a verification without an id', { data: { verification: {} } }],
    ['data that is text', { data: 'done' }],
    ['no map at all', null],
    ['a map that throws when read', throwing],
  ])('%s asks for nothing and changes nothing', async (_name, result) => {
    // The prepared record is a good one on purpose. If a row were wrongly accepted, its id would
    // appear in `ids` and the upload prompt would give way to a picture.
    const { ids } = mountPage([record(IMAGE), null]);
    await deliver(result);
    expect(ids).toEqual([]);
    expect(getFeedbackState().loading).toBe(0);
    expect(banners()).toEqual([]);
    expect(screen.getByText('Upload an image of your ID')).toBeTruthy();
  });

  it('results stop coming once the page is closed', async () => {
    const mounted = mountPage([record(IMAGE), null]);
    expect(handler).not.toBeNull();
    mounted.unmount();
    // Null here shows that the page took its own handler away on unmount.
    expect(handler).toBeNull();
  });
});
