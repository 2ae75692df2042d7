/*
 * Drives a photo change from the camera badge to the upload call, with a real file input in
 * between. Only the two ends are replaced: the encoder returns known bytes, and the upload is a
 * spy that answers with a failure. The tests therefore judge what reaches the upload, or that
 * nothing does, and not what the page shows after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fail } from '@/core/net/result-pair';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { UserPersistenceProvider } from '@/domain/customer';
import { CustomerModel } from '@/domain/models/customer-model';
import { FileUploadRepository, UploadTexts } from '@/domain/uploads';
import { setImagePicker } from '@/platform/camera';
import { setPictureEncoder } from '@/platform/picture-encoder';
import { FakePictureEncoder, jpegBytes, TINY_PNG } from '@/platform/testing/fake-picture-encoder';
import { resetFeedback } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import ProfilePage from './profile-page';

let upload: MockInstance<FileUploadRepository['uploadFile']>;

beforeEach(() => {
  setImagePicker(null); // the browser's chooser
  // The same 24 is used in the last test to rebuild the bytes that this encoder hands out.
  setPictureEncoder(new FakePictureEncoder(24));
  upload = vi
    .spyOn(FileUploadRepository.instance, 'uploadFile')
    .mockResolvedValue(fail('The picture could not be uploaded.'));
});
afterEach(() => {
  upload.mockRestore();
  setPictureEncoder(null);
  resetFeedback();
  // An input left in the document would be found by the next test's search in place of its own.
  document.querySelectorAll('input[type=file]').forEach((e) => e.remove());
});

async function changePhotoTo(file: File) {
  const persistence = new UserPersistenceProvider();
  // The phone number matters here, since the uploaded file is named after it.
  persistence.customer = new CustomerModel({ firstName: 'Ada', phoneNumber: '08031234567' });
  const objects = new AppObjects().declare('UserPersistenceProvider', () => persistence);
  mountPage(() => (
    <AppObjectsProvider registry={objects}>
      <ProfilePage />
    </AppObjectsProvider>
  ));
  fireEvent.click(screen.getByRole('button', { name: 'Change photo' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
  // The input appears only after the dialog's permission request has been answered. Throwing makes
  // waitFor try again until it is there.
  const input = await waitFor(() => {
    const found = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!found) throw new Error('no chooser yet');
    return found;
  });
  // A plain array cannot be assigned to an input's files, so the property is redefined on this one
  // element before the change event fires.
  Object.defineProperty(input, 'files', { value: [file] });
  fireEvent.change(input);
}

describe('profile photo from the gallery', () => {
  // Both name and type claim a JPEG while the content is HTML, so the refusal has to come from the
  // content.
  it('a page picked as the photo is refused with a message and nothing is uploaded', async () => {
    await changePhotoTo(
      new File(['<html><script>alert(1)</script></html>'], 'me.jpg', { type: 'image/jpeg' }),
    );
    expect(await screen.findByText(UploadTexts.notAPicture)).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
  });

  it('a picture goes up as the re-encoded JPEG under the phone number', async () => {
    await changePhotoTo(new File([TINY_PNG], 'me.png', { type: 'image/png' }));
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    const [file, name] = upload.mock.calls[0]!;
    // The picked name me.png plays no part: the phone number plus "_.jpg" is what goes up.
    expect(name).toBe('08031234567_.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpegBytes(24));
  });
});
