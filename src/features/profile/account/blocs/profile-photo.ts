import type { ResultPair } from '@/core/net/result-pair';
import type { CustomerModel } from '@/domain/models/customer-model';
import type { UploadFileModel } from '@/domain/uploads';
import { defaultAvatarUrl } from '@/shared/formatters/convert-utils';
import type { ProfilePictureUrlResponse } from '../data/profile-repository';

export interface ProfilePhotoDeps {
  token: () => Promise<string | null>;
  upload: (file: Blob, fileName: string, token: string | null) => Promise<ResultPair<UploadFileModel>>;
  updateUrl: (
    body: { profilePictureUrl: string },
    token: string | null,
  ) => Promise<ResultPair<ProfilePictureUrlResponse>>;
}

export type PhotoOutcome =
  { kind: 'uploadFailed' } | { kind: 'updateFailed' } | { kind: 'done'; profilePictureUrl: string };

const EXTENSION = /\.[A-Za-z0-9]{1,5}$/;

/**
 * The upload name: the phone number, "_" and the picture's extension ("08031234567_.jpg").
 * Only letters, digits, "_" and "-" of the phone number are kept, so nothing in it can act
 * as a path.
 */
export function photoFileName(phoneNumber: string | undefined, pickedName: string): string {
  const phone = (phoneNumber ?? '').replace(/[^A-Za-z0-9_-]/g, '');
  const ext = EXTENSION.exec(pickedName)?.[0].toLowerCase() ?? '.jpg';
  return `${phone}_${ext}`;
}

/** The full address of the default avatar, as the back end records it for "no photo". */
export function defaultAvatarAddress(): string {
  const url = defaultAvatarUrl();
  try {
    return new URL(url, globalThis.location?.href ?? 'http://localhost/').href;
  } catch {
    return url;
  }
}

/**
 * Uploads a picked photo and records it as the profile picture. An upload whose reply names
 * no stored file is a failed upload: nothing is recorded, the old picture stays.
 */
export async function changeProfilePhoto(
  deps: ProfilePhotoDeps,
  customer: CustomerModel,
  picked: { file: Blob; name: string },
  onUploaded?: () => void,
): Promise<PhotoOutcome> {
  const token = await deps.token();
  const [uploaded] = await deps.upload(picked.file, photoFileName(customer.phoneNumber, picked.name), token);
  const fileName = uploaded?.fileName;
  if (!fileName) return { kind: 'uploadFailed' };
  onUploaded?.();
  const [updated] = await deps.updateUrl({ profilePictureUrl: fileName }, token);
  if (!updated) return { kind: 'updateFailed' };
  return { kind: 'done', profilePictureUrl: updated.profilePictureUrl || fileName };
}

/** Tells the back end to show the default avatar; the customer's picture becomes that avatar. */
export async function removeProfilePhoto(
  deps: Pick<ProfilePhotoDeps, 'token' | 'updateUrl'>,
): Promise<boolean> {
  const token = await deps.token();
  const [updated] = await deps.updateUrl({ profilePictureUrl: defaultAvatarAddress() }, token);
  return updated !== null;
}
