/*
 * Exercises the upgrade repository against stubbed replies, so no request leaves the test. Uploads
 * and customer-service calls are stubbed separately, through the two factories the repository's
 * constructor takes, and each case compares the resulting value-and-message pair. The remaining
 * tests call the file-name helpers and the log redaction directly, with no repository involved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { fail, ok } from '@/core/net/result-pair';
import { UploadFileModel, type FileUploadRepository } from '@/domain/uploads';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { redact } from '@/platform/logger';
import { idDocumentFileName, utilityBillFileName } from './upgrade-models';
import { UPLOAD_FAILED, UpgradeRepository, type UpgradeService } from './upgrade-service';

const uploadsAnswering = (pair: ReturnType<typeof ok<UploadFileModel>> | ReturnType<typeof fail>) =>
  ({ uploadFile: () => Promise.resolve(pair) }) as unknown as FileUploadRepository;

/**
 * Answers whatever method is called with the same envelope, so one stub serves both save calls. It
 * must be handed over by a plain return: awaiting the proxy would find a `then` on it that never
 * settles.
 */
const serviceAnswering = (envelope: ResponseModel) =>
  new Proxy({}, { get: () => () => Promise.resolve(envelope) }) as UpgradeService;

// The repository asks for an access token before it reaches a stub, so a store has to be in place;
// a new one per test keeps stored values from carrying over.
beforeEach(() => setSecureStore(new MemorySecureStore()));

describe('the upload before a document or address is saved', () => {
  it.each([
    ['no file name at all', ok(UploadFileModel.fromJson({}))],
    ['a null file name', ok(UploadFileModel.fromJson({ fileName: null }))],
    ['an empty file name', ok(new UploadFileModel(''))],
  ])('treats a reply with %s as a failed upload', async (_name, pair) => {
    // `undefined` keeps the default service factory, which is never run here because uploads use
    // only the second one.
    const repo = new UpgradeRepository(undefined, () => uploadsAnswering(pair));
    expect(await repo.uploadFile(new Blob(['x']), 'a.jpg')).toEqual([null, UPLOAD_FAILED]);
  });

  it('gives the stored name, or the service’s own failure message', async () => {
    const stored = new UpgradeRepository(undefined, () =>
      uploadsAnswering(ok(new UploadFileModel('k3x.jpg'))),
    );
    expect(await stored.uploadFile(new Blob(['x']), 'a.jpg')).toEqual(['k3x.jpg', null]);
    const refused = new UpgradeRepository(undefined, () => uploadsAnswering(fail('The file is too large')));
    expect(await refused.uploadFile(new Blob(['x']), 'a.jpg')).toEqual([null, 'The file is too large']);
  });
});

describe('the save replies', () => {
  it('reads the whole envelope, and a result that is not an object is a failure, not a throw', async () => {
    const good = new UpgradeRepository(() =>
      serviceAnswering(
        new ResponseModel({
          successful: true,
          hasResult: true,
          result: { message: 'Received' },
          message: 'Submitted',
          resultType: 1,
        }),
      ),
    );
    // The envelope's own 'Submitted' and the inner 'Received' must both survive, which holds
    // because the parser is given the whole envelope and not just its `result`.
    const [reply] = await good.saveCustomerAddressVerification({});
    expect(reply).toMatchObject({ successful: true, message: 'Submitted', result: { message: 'Received' } });

    // `successful: true` passes the first check, so the pair without a message comes from the
    // parsing step.
    const odd = new UpgradeRepository(() =>
      serviceAnswering(new ResponseModel({ successful: true, result: 'done' })),
    );
    expect(await odd.saveCustomerAddressVerification({})).toEqual([null, null]);

    const refused = new UpgradeRepository(() =>
      serviceAnswering(new ResponseModel({ successful: false, message: 'Upload utility bill' })),
    );
    expect(await refused.saveCustomerDocument({})).toEqual([null, 'Upload utility bill']);
  });
});

describe('upload file names', () => {
  it.each([
    ['08031234567', 'Drivers License', 'IMG_1.JPG', '08031234567_Drivers_License_.jpg'],
    ['08031234567', 'NIN Slip', 'photo', '08031234567_NIN_Slip_'],
    // A name from the back end or a stored number never climbs out of the cache folder.
    ['../0803', '../../etc/Type', 'x.png', '0803_etcType_.png'],
  ])('ID photo of %s, type %s, file %s', (phone, type, picked, expected) => {
    expect(idDocumentFileName(phone, type, picked)).toBe(expected);
  });

  // In the second case the slash is dropped from '08/03', and a picked name whose last dot is
  // followed by a path gives no extension at all.
  it('names the utility bill after the phone number', () => {
    expect(utilityBillFileName('08031234567', 'bill.jpeg')).toBe('08031234567_address.jpeg');
    expect(utilityBillFileName('08/03', 'bill.tar/../x')).toBe('0803_address');
  });
});

it('keeps the identity numbers of the upgrade out of logs', () => {
  const logged = redact({
    nin: '12345678901',
    dob: '1999-07-23',
    bvn: '22233344455',
    identificationNumber: 'A1234567',
    otp: '1234',
  });
  // The closing quote after 1234 ties that part to the end of a JSON string, as the one-time code
  // would appear if it were logged unchanged.
  expect(JSON.stringify(logged)).not.toMatch(/12345678901|22233344455|A1234567|1234"/);
});
