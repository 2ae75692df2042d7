/*
 * Covers the upload name, the change of a photo and its removal, with mocked calls in place of the
 * back end. A change is two calls in a row, upload then address update, so the tests fail each in
 * turn and check both the outcome and what was sent. Removal uses only the second call.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '@/core/net/result-pair';
import { CustomerModel } from '@/domain/models/customer-model';
import { UploadFileModel } from '@/domain/uploads';
import {
  changeProfilePhoto,
  photoFileName,
  removeProfilePhoto,
  type ProfilePhotoDeps,
} from './profile-photo';

/**
 * Wraps the given functions in mocks, so a test sets the replies and can still inspect the
 * arguments.
 */
function deps(upload: ProfilePhotoDeps['upload'], updateUrl: ProfilePhotoDeps['updateUrl']) {
  return {
    token: vi.fn(() => Promise.resolve('Bearer t')),
    upload: vi.fn(upload),
    updateUrl: vi.fn(updateUrl),
  };
}

const customer = new CustomerModel({ phoneNumber: '08031234567' });
const picked = { file: new Blob(['x']), name: 'IMG_01.JPG' };

describe('profile photo upload name', () => {
  // The third row loses its dots and slashes, so "../../etc/0803" becomes "etc0803". The last has
  // neither phone number nor extension, leaving just "_" and the fallback ".jpg".
  it.each([
    ['08031234567', 'picture.jpg', '08031234567_.jpg'],
    ['08031234567', 'IMG.PNG', '08031234567_.png'],
    ['../../etc/0803', 'a.png', 'etc0803_.png'],
    [undefined, 'noextension', '_.jpg'],
  ])('%s with %s gives %s', (phone, name, expected) => {
    expect(photoFileName(phone, name)).toBe(expected);
  });
});

describe('changing the profile photo', () => {
  it('records the stored file and returns the address the back end recorded', async () => {
    const d = deps(
      () => Promise.resolve(ok(new UploadFileModel('abc.jpg'))),
      () => Promise.resolve(ok({ message: 'ok', profilePictureUrl: 'https://files/abc.jpg' })),
    );
    const uploaded = vi.fn();
    const outcome = await changeProfilePhoto(d, customer, picked, uploaded);
    expect(d.upload).toHaveBeenCalledWith(picked.file, '08031234567_.jpg', 'Bearer t');
    // What is recorded is the name the upload reply gave, not the name the file was sent under.
    expect(d.updateUrl).toHaveBeenCalledWith({ profilePictureUrl: 'abc.jpg' }, 'Bearer t');
    expect(uploaded).toHaveBeenCalledOnce();
    // The address in the update's reply takes precedence over the stored name "abc.jpg".
    expect(outcome).toEqual({ kind: 'done', profilePictureUrl: 'https://files/abc.jpg' });
  });

  it.each([
    ['a refused upload', fail<UploadFileModel>('Too large')],
    ['an upload reply without a file name', ok(new UploadFileModel(undefined))],
    ['an upload reply with an empty file name', ok(new UploadFileModel(''))],
  ])('%s records nothing (never the default avatar)', async (_what, reply) => {
    // The update is set to succeed, so only the early return after the upload can keep it from
    // being called.
    const d = deps(
      () => Promise.resolve(reply),
      () => Promise.resolve(ok({})),
    );
    expect(await changeProfilePhoto(d, customer, picked)).toEqual({ kind: 'uploadFailed' });
    expect(d.updateUrl).not.toHaveBeenCalled();
  });

  // The photo is already stored at this point, which is why the outcome differs from a failed
  // upload.
  it('reports a refused update after a good upload', async () => {
    const d = deps(
      () => Promise.resolve(ok(new UploadFileModel('abc.jpg'))),
      () => Promise.resolve(fail('No address associated with hostname')),
    );
    expect(await changeProfilePhoto(d, customer, picked)).toEqual({ kind: 'updateFailed' });
  });
});

describe('removing the profile photo', () => {
  it('sends the full address of the default avatar and tells whether it was taken', async () => {
    // Removal does not take an upload function; this reply merely fills the helper's parameter.
    const d = deps(
      () => Promise.resolve(fail('unused')),
      () => Promise.resolve(ok({})),
    );
    expect(await removeProfilePhoto(d)).toBe(true);
    const body = d.updateUrl.mock.calls[0]![0];
    // The pattern demands a scheme and host, so a bare path such as "/assets/images/avatar.svg"
    // would fail.
    expect(body.profilePictureUrl).toMatch(/^https?:\/\/.+\/assets\/images\/avatar\.svg$/);

    d.updateUrl.mockImplementation(() => Promise.resolve(fail('down')));
    expect(await removeProfilePhoto(d)).toBe(false);
  });
});
