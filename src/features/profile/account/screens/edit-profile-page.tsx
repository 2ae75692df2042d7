/*
 * Shows the customer's details and leads to the pages that change the username and the e-mail
 * address, handing each the customer as its argument. The customer is copied from
 * UserPersistenceProvider into page state. A new photo is uploaded and the customer then copied
 * again, while a removal reloads the customer from the back end and opens the profile page.
 * Deleting the account leaves this page for good: the tab is reset, the session ended and the
 * sign-in page shown before the web link is launched.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '@/core/net/flavor';
import { ZinnorUrl, ZinnorUrls } from '@/core/net/zinnor-urls';
import { useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { AuthenticationEventSignedOut } from '@/domain/session/authentication-bloc';
import { CustomerRepository } from '@/domain/customer';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import type { CustomerModel } from '@/domain/models/customer-model';
import { pictureProblemText } from '@/domain/uploads';
import { createLogger } from '@/platform/logger';
import { getImagePicker, isUnusablePicture } from '@/platform/camera';
import { reportError } from '@/platform/crash-report';
import { launchLink } from '@/platform/links';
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
import { showPhotoDialog } from './photo-dialog';
import { Avatar, MenuRow, PICK_OPTIONS, photoDeps, uploadPickedPhoto } from './profile-page';
import styles from './profile.module.css';

const log = createLogger('EditProfilePage');

/** The account-deletion web page of this customer: the page's address followed by the user id. */
export function deleteAccountUrl(userId: string): string {
  const base = ZinnorUrls.getUrl(AppConfig.instance.flavor, ZinnorUrl.DeleteAccount) ?? '';
  // The id follows the base directly, so the base must bring its own trailing slash. Encoding
  // keeps an unusual id within one path segment: "a/b" becomes "a%2Fb".
  return `${base}${encodeURIComponent(userId)}`;
}

/** A page that cannot be opened goes to crash reporting; the customer stays on the sign-in page. */
async function launchDeleteAccountUrl(userId: string): Promise<void> {
  // The caller does not wait for this promise, so an error that escaped here would end as an
  // unhandled rejection.
  try {
    await launchLink(deleteAccountUrl(userId));
  } catch (e) {
    reportError(e);
  }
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
  // Read from the provider once, at mount; afterwards only showCustomer changes it.
  const [customer, setCustomer] = useState<CustomerModel | undefined>(() => persistence.customer);
  const [headerUrl, setHeaderUrl] = useState<string | undefined>(() =>
    persistence.customer ? ConvertUtils.urlConverter(persistence.customer.profilePictureUrl) : undefined,
  );
  const [pickedUrl, setPickedUrl] = useState<string | null>(null);

  useEffect(() => {
    void persistence.getAndSaveCustomerModel();
  }, [persistence]);

  // Sets the customer and the picture address together, so the header cannot show the picture of
  // an earlier state beside newer details. Does nothing once the page is gone, because its callers
  // arrive here after waiting.
  const showCustomer = (next: CustomerModel | undefined) => {
    if (!mounted.current) return;
    setCustomer(next);
    setHeaderUrl(next ? ConvertUtils.urlConverter(next.profilePictureUrl) : undefined);
  };

  // Removes the photo and reads the customer again, so that the storage and the provider no longer
  // hold the old picture address. A removal that answers false or an error that is thrown keeps
  // the customer on this page. If the removal succeeds but no customer comes back, the stored one
  // is left alone and the profile page opens all the same.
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
      // Runs for the early returns above too, so the loading indicator goes away on each path, and
      // before the navigation below.
      Load.dismiss();
    }
    // The predicate accepts no route, so the whole stack is cleared and the profile page becomes
    // its only entry.
    if (mounted.current) void navigator.pushNamedAndRemoveUntil('attachment/myprofile', () => false);
  };

  const openPhotoDialog = async () => {
    // The last argument makes "Gallery" ask for the storage permission on this page. The answer is
    // 'remove', a source that is passed on to the picker, or nothing when the dialog was closed.
    const choice = await showPhotoDialog(navigator, 'Resend via', 'storage');
    if (choice === 'remove') return removePhoto();
    if (!choice) return;
    try {
      const picked = await getImagePicker().pickImage({ source: choice, ...PICK_OPTIONS });
      if (!picked) return;
      // An unusable picture comes back as a value and not as an error, so it has to be sorted out
      // before the upload; the customer is told the reason.
      if (isUnusablePicture(picked))
        return zinnorFlushBars.showErrorFlushBar(pictureProblemText(picked.unusable));
      // The upload can outlast the page, so the callback checks at the moment it is called whether
      // there is still a page to update.
      await uploadPickedPhoto(persistence, picked, (url) => mounted.current && setPickedUrl(url));
      showCustomer(persistence.customer);
    } catch (e) {
      log.debug('no picture picked', e);
    }
  };

  // The account is closed on the bank's web page. The session ends first, as the log-out does,
  // so nothing of it stays signed in on the phone while the customer is there.
  const deleteAccount = () => {
    // Read before the sign-out, so the link does not depend on what signing out does to the
    // provider's customer. The page's own copy serves if the provider has none.
    const userId = persistence.customer?.userId ?? customer?.userId ?? '';
    navBar.setIndex(0);
    session.add(new AuthenticationEventSignedOut());
    void navigator.pushNamedAndRemoveUntil('attachment/phonenopage', () => false);
    // Not awaited: the move to the sign-in page has already been started and does not hang on
    // whether the link opens.
    void launchDeleteAccountUrl(userId);
  };

  // A picture picked on this page wins over the customer's stored one; with neither, the avatar is
  // drawn.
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
            onTap={deleteAccount}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * A row that only shows a value, unlike MenuRow, which takes a tap. The group role with its label
 * lets assistive technology announce the value together with what it stands for.
 */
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
