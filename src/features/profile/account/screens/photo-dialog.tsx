import { showDialog, useNavigator, type Navigator } from '@/core/navigation';
import type { ImageSource } from '@/platform/camera';
import { getPermissions, type Permissions } from '@/platform/permissions';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './profile.module.css';

export const STORAGE_PERMISSION_TEXT =
  'Profile Photo upload requires storage access. Please enable it in your app settings or choose another way to share.';
export const STORAGE_PERMISSION_NEEDED = 'Storage Permission Needed';
export const STORAGE_PERMISSION_REQUIRED = 'Storage Permission Required';

/** What the photo dialog's "Gallery" asks for before the picker may open. */
export type GalleryAsk = 'mediaLibrary' | 'storage';

export type PhotoChoice = 'remove' | ImageSource;

/**
 * The photo dialog: remove, gallery, camera, cancel. Resolves with the choice; a picture source
 * is given only once its permission is granted, so the picker never opens without it.
 */
export function showPhotoDialog(
  navigator: Navigator<unknown>,
  title: string,
  galleryAsks: GalleryAsk,
): Promise<PhotoChoice | undefined> {
  const permissions = getPermissions();
  return showDialog<PhotoChoice>({
    navigator,
    barrierLabel: title,
    builder: () => <PhotoDialog title={title} galleryAsks={galleryAsks} permissions={permissions} />,
  });
}

function PhotoDialog({
  title,
  galleryAsks,
  permissions,
}: {
  title: string;
  galleryAsks: GalleryAsk;
  permissions: Permissions;
}) {
  const navigator = useNavigator<unknown>();
  const mounted = useIsMounted();
  // An answer that comes after the dialog was closed must not close what is under it.
  const choose = (choice: PhotoChoice) => {
    if (mounted.current) navigator.pop(choice);
  };

  const gallery = async () => {
    if (galleryAsks === 'storage') {
      if ((await permissions.request('storage')) === 'granted') return choose('gallery');
      // Refused: asked once more, and whatever the answer the dialog stays.
      await permissions.request('storage');
      return;
    }
    const status = await permissions.request('mediaLibrary');
    if (status === 'granted') return choose('gallery');
    // Refused for good, held back by the system or granted in part: the dialog just stays.
    if (status !== 'denied' || !mounted.current) return;
    const rationale = await permissions.shouldShowRequestRationale('storage');
    if (!mounted.current) return;
    void showDialog({
      navigator,
      barrierLabel: rationale ? STORAGE_PERMISSION_NEEDED : STORAGE_PERMISSION_REQUIRED,
      builder: () => <StoragePermissionDialog rationale={rationale} permissions={permissions} />,
    });
  };

  const camera = async () => {
    if ((await permissions.request('camera')) === 'granted') return choose('camera');
    // Not granted: the storage is asked for, and the dialog stays without a picture.
    await permissions.request('storage');
  };

  return (
    <div className={styles.dialog} role="dialog" aria-label={title}>
      <h2>{title}</h2>
      <button type="button" className={styles.choice} onClick={() => navigator.pop('remove')}>
        <img src={assetUrl('assets/images/removePhoto.svg')} alt="" />
        Remove photo
      </button>
      <button type="button" className={styles.choice} onClick={() => void gallery()}>
        <img src={assetUrl('assets/images/gallery.svg')} alt="" />
        Gallery
      </button>
      <button type="button" className={styles.choice} onClick={() => void camera()}>
        <img src={assetUrl('assets/images/gallery.svg')} alt="" />
        Camera
      </button>
      <button type="button" className={styles.cancel} onClick={() => navigator.pop()}>
        Cancel
      </button>
    </div>
  );
}

/**
 * Why the gallery needs the storage. With the system's advice to explain, "Grant Permission"
 * asks again; without it the system no longer asks, so "Open Settings" leads to the app's page
 * in the system settings and the dialog stays for the customer's return.
 */
function StoragePermissionDialog({
  rationale,
  permissions,
}: {
  rationale: boolean;
  permissions: Permissions;
}) {
  const navigator = useNavigator<unknown>();
  const title = rationale ? STORAGE_PERMISSION_NEEDED : STORAGE_PERMISSION_REQUIRED;
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={title}>
      <h2>{title}</h2>
      <p>{STORAGE_PERMISSION_TEXT}</p>
      <div className={styles.permissionActions}>
        {rationale ? (
          <button
            type="button"
            onClick={() => {
              navigator.pop();
              // Its answer changes nothing here: the customer taps "Gallery" again.
              void permissions.request('storage');
            }}
          >
            Grant Permission
          </button>
        ) : (
          <button type="button" onClick={() => void permissions.openAppSettings()}>
            Open Settings
          </button>
        )}
        <button type="button" onClick={() => navigator.pop()}>
          Cancel
        </button>
      </div>
    </div>
  );
}
