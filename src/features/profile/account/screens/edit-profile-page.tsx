import { useEffect, useState, type ReactNode } from 'react';
import { showDialog, useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { AuthenticationEventSignedOut } from '@/domain/session/authentication-bloc';
import { CustomerRepository } from '@/domain/customer';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import type { CustomerModel } from '@/domain/models/customer-model';
import { pictureProblemText } from '@/domain/uploads';
import { createLogger } from '@/platform/logger';
import { getImagePicker, isUnusablePicture } from '@/platform/camera';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { Load } from '@/shared/feedback/load';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { ConvertUtils } from '@/shared/formatters/convert-utils';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { CachedNetworkImage } from '@/shared/images';
import { assetUrl } from '@/shared/styles/asset-url';
import '../../route-args';
import '../route-args';
import { removeProfilePhoto } from '../blocs/profile-photo';
import { ProfileRepository } from '../data/profile-repository';
import { Avatar, MenuRow, PICK_OPTIONS, photoDeps, showPhotoDialog, uploadPickedPhoto } from './profile-page';
import styles from './profile.module.css';

const log = createLogger('EditProfilePage');

export const DELETE_CONFIRM_TEXT =
  'Your Pellam account will be closed and you will be signed out. You will not be able to sign in with it again.';
export const DELETE_FAILED_TEXT = 'Something happened, please try again';

function DeleteAccountDialog() {
  const navigator = useNavigator<unknown>();
  return (
    <div className={styles.dialog} role="dialog" aria-label="Delete Account">
      <h2>Delete Account</h2>
      <p>{DELETE_CONFIRM_TEXT}</p>
      <div className={styles.dialogButtons}>
        <button type="button" onClick={() => navigator.pop(false)}>
          Cancel
        </button>
        <button type="button" className={styles.danger} onClick={() => navigator.pop(true)}>
          Delete
        </button>
      </div>
    </div>
  );
}

/**
 * The customer's details with the ways to change the username, the e-mail address and the
 * photo, and to close the account.
 */
export default function EditProfilePage(): ReactNode {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  const session = useAppObject('AuthenticationBloc');
  const mounted = useIsMounted();
  const [customer, setCustomer] = useState<CustomerModel | undefined>(() => persistence.customer);
  const [headerUrl, setHeaderUrl] = useState<string | undefined>(() =>
    persistence.customer ? ConvertUtils.urlConverter(persistence.customer.profilePictureUrl) : undefined,
  );
  const [pickedUrl, setPickedUrl] = useState<string | null>(null);

  useEffect(() => {
    void persistence.getAndSaveCustomerModel();
  }, [persistence]);

  const showCustomer = (next: CustomerModel | undefined) => {
    if (!mounted.current) return;
    setCustomer(next);
    setHeaderUrl(next ? ConvertUtils.urlConverter(next.profilePictureUrl) : undefined);
  };

  const removePhoto = async () => {
    Load.show();
    try {
      if (!(await removeProfilePhoto(photoDeps()))) return;
      const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
      const [fresh] = await CustomerRepository.instance.getCurrentUser(token);
      if (fresh) {
        await CustomerStorage.instance.createUser(fresh);
        // Every page shows the picture the back end now has.
        persistence.setCustomer(fresh);
      }
    } catch (e) {
      log.warn('photo not removed', e);
      return;
    } finally {
      Load.dismiss();
    }
    if (mounted.current) void navigator.pushNamedAndRemoveUntil('attachment/myprofile', () => false);
  };

  const openPhotoDialog = async () => {
    const choice = await showPhotoDialog(navigator, 'Resend via');
    if (choice === 'remove') return removePhoto();
    if (!choice) return;
    try {
      const picked = await getImagePicker().pickImage({ source: choice, ...PICK_OPTIONS });
      if (!picked) return;
      if (isUnusablePicture(picked))
        return zinnorFlushBars.showErrorFlushBar(pictureProblemText(picked.unusable));
      await uploadPickedPhoto(persistence, picked, (url) => mounted.current && setPickedUrl(url));
      showCustomer(persistence.customer);
    } catch (e) {
      log.debug('no picture picked', e);
    }
  };

  const deleteAccount = async () => {
    const confirmed = await showDialog<boolean>({
      navigator: navigator,
      barrierLabel: 'Delete Account',
      builder: () => <DeleteAccountDialog />,
    });
    if (confirmed !== true) return;
    Load.show();
    let refusal: string | null = null;
    let closed = false;
    try {
      const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
      const [done, message] = await ProfileRepository.instance.deleteAccount(token);
      closed = done === true;
      refusal = message;
    } catch (e) {
      log.warn('account not closed', e);
    } finally {
      Load.dismiss();
    }
    if (!closed) return zinnorFlushBars.showFlushBar(refusal || DELETE_FAILED_TEXT);
    // The account is gone: end the session as the log-out does, so nothing of it stays on the phone.
    navBar.setIndex(0);
    session.add(new AuthenticationEventSignedOut());
    void navigator.pushNamedAndRemoveUntil('attachment/phonenopage', () => false);
  };

  const shownUrl = pickedUrl ?? headerUrl;
  return (
    <div className={styles.page}>
      <ZinnorAppBar
        title="Edit Profile"
        onBack={() => void navigator.pushNamedAndRemoveUntil('attachment/myprofile', () => false)}
      />
      <div className={styles.body}>
        <div className={styles.photoBox}>
          <span className={styles.photo}>
            {shownUrl ? (
              <CachedNetworkImage imageUrl={shownUrl} fallback={<Avatar />} alt="Profile photo" />
            ) : (
              <Avatar />
            )}
          </span>
          <button
            type="button"
            className={styles.badge}
            aria-label="Change photo"
            onClick={() => void openPhotoDialog()}
          >
            <img src={assetUrl('assets/svgs/camera.svg')} alt="" />
          </button>
        </div>
        <p className={styles.name}>{`${customer?.firstName ?? ''} \t${customer?.lastName ?? ''}`}</p>
        <p className={styles.handle}>@{customer?.username ?? ''}</p>

        <div className={styles.card}>
          <Detail label="Full Name" value={`${customer?.firstName ?? ''}  ${customer?.lastName ?? ''}`} />
          <Detail label="Phone Number" value={customer?.phoneNumber ?? ''} />
          <MenuRow
            icon="assets/svgs/profile_icons/edit_profile.svg"
            title="Username"
            value={`@${customer?.username ?? ''}`}
            onTap={() => void navigator.pushNamed('attachment/updateusername', { customer })}
          />
          <MenuRow
            icon="assets/svgs/profile_icons/edit_profile.svg"
            title="Email Address"
            value={customer?.emailAddress ?? ''}
            onTap={() => void navigator.pushNamed('attachment/updateemail', { customer })}
          />
          <MenuRow
            icon="assets/svgs/delete_account.svg"
            title="Delete Account"
            colour="#FF8283"
            onTap={() => void deleteAccount()}
          />
        </div>
      </div>
    </div>
  );
}

function Detail({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row} role="group" aria-label={label}>
      <span className={styles.rowTitle}>
        {label}
        <span className={styles.rowValue}>{value}</span>
      </span>
    </div>
  );
}
