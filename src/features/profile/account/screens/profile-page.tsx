/*
 * Draws the profile from the customer record held in the app-wide persistence object and redraws
 * when that object notifies. A photo change runs from the camera badge through the choice dialog
 * and the picker to the upload, which writes the new address into the record and passes it to
 * storeCustomer. Removal takes the same last step with the default avatar's address. While an
 * upload runs, a local preview address takes precedence over the stored one. The upload, store and
 * row pieces are exported so that they can be used apart from the page.
 */
import { useState, type ReactNode } from 'react';
import { showModalBottomSheet, useNavigator } from '@/core/navigation';
import { useAppObject, useNotifier } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import type { CustomerModel } from '@/domain/models/customer-model';
import type { UserPersistenceProvider } from '@/domain/customer';
import { FileUploadRepository, pictureProblemText } from '@/domain/uploads';
import { createLogger } from '@/platform/logger';
import { getImagePicker, isUnusablePicture } from '@/platform/camera';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { CachedNetworkImage } from '@/shared/images';
import { assetUrl } from '@/shared/styles/asset-url';
import '../../route-args';
import {
  changeProfilePhoto,
  defaultAvatarAddress,
  removeProfilePhoto,
  type ProfilePhotoDeps,
} from '../blocs/profile-photo';
import { ProfileRepository } from '../data/profile-repository';
import { showPhotoDialog } from './photo-dialog';
import styles from './profile.module.css';

const log = createLogger('ProfilePage');

/** The argument object some callers send with the profile route; it has no fields. */
export class ProfilePageArguments {}

/**
 * Spread after the source in the pickImage call, so a key named source added here would override
 * the customer's choice.
 */
export const PICK_OPTIONS = { quality: 70, maxWidth: 400, maxHeight: 400, preferFrontCamera: true } as const;

/**
 * Each function looks its repository instance up when it is called, not when this object is built,
 * and the token is read anew for each change.
 */
export function photoDeps(): ProfilePhotoDeps {
  return {
    token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
    upload: (file, name, token) => FileUploadRepository.instance.uploadFile(file, name, token),
    updateUrl: (body, token) => ProfileRepository.instance.updateProfileImageUrl(body, token),
  };
}

/**
 * Only tier 2 uses the first entry. The second is picked for every other tier, but the card that
 * shows it is drawn only up to tier 2, so in practice it serves tier 1 and a missing tier.
 */
const TIER_LIMITS: Record<'two' | 'other', { icon: string; tint: string; text: string }> = {
  two: {
    icon: 'assets/svgs/caution.svg',
    tint: 'rgba(253, 193, 40, 0.09)',
    text: 'You have a N300,000 single transaction limit and a maximum of N900,000 transaction limit daily',
  },
  other: {
    icon: 'assets/svgs/red_caution.svg',
    tint: 'rgba(254, 111, 0, 0.09)',
    text: 'You have a N5,000 single transaction limit and a maximum of N50,000 transaction limit daily',
  },
};

/**
 * Any tier other than 2 and 3 gets the last colour, so tier 4 looks like tier 1 here.
 */
function badgeColour(tier: number): string {
  if (tier === 3) return '#038202';
  if (tier === 2) return '#F3BB1C';
  return '#FE6F00';
}

/**
 * Serves both when the customer has no picture address and as the fallback handed to the network
 * image. The empty alt text marks it as decoration for screen readers.
 */
export function Avatar() {
  return <img src={assetUrl('assets/images/avatar.png')} alt="" />;
}

/** Hands the changed customer to every holder and keeps it in the store. */
export function storeCustomer(persistence: UserPersistenceProvider, next: CustomerModel): void {
  // The holders get the record first and nothing waits for the write, so the screen does not
  // depend on the store.
  persistence.setCustomer(next);
  // A failed write is only logged: the record in memory keeps the change, and the catch keeps the
  // promise from ending as an unhandled rejection.
  void CustomerStorage.instance.updateUser(next).catch((e: unknown) => log.warn('customer not stored', e));
}

/**
 * Uploads a picked photo and makes it the customer's picture. The loading dialog covers the
 * upload only; the picture shows as picked meanwhile, and the old one comes back on failure.
 */
export async function uploadPickedPhoto(
  persistence: UserPersistenceProvider,
  picked: { file: Blob; name: string },
  onPreview: (url: string | null) => void,
): Promise<void> {
  // Leaves before the preview and the loading dialog exist, so there is nothing to undo when no
  // customer is held.
  const current = persistence.customer;
  if (!current) return;
  // An object address keeps the picked file in memory until it is revoked, which the finally block
  // does on every path.
  const preview = URL.createObjectURL(picked.file);
  onPreview(preview);
  Load.show();
  // dismiss is handed to changeProfilePhoto and also called in the finally block. The flag lets
  // Load.dismiss run once at most, so a second call cannot close a loading dialog that something
  // else has opened since.
  let dismissed = false;
  const dismiss = () => {
    if (!dismissed) Load.dismiss();
    dismissed = true;
  };
  try {
    const outcome = await changeProfilePhoto(photoDeps(), current, picked, dismiss);
    // Any other outcome leaves the record as it was, and the page returns to the old picture.
    if (outcome.kind === 'done') {
      // The held record is changed in place, so the page learns of it only through setCustomer
      // inside storeCustomer.
      current.profilePictureUrl = outcome.profilePictureUrl;
      storeCustomer(persistence, current);
    }
  } catch (e) {
    log.warn('photo not changed', e);
  } finally {
    dismiss();
    // With the preview gone the page falls back to the record's own address: the new one after
    // success, since it was stored above, or the old one after a failure. Clearing comes before
    // revoking so that the page is told to drop the address first.
    onPreview(null);
    URL.revokeObjectURL(preview);
  }
}

/**
 * The signed-in customer's profile: photo, name, tier and limits, the account, and the way
 * to the upgrade, edit and referral pages. The photo is changed or removed here.
 */
export default function ProfilePage(): ReactNode {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  // The persistence object stays the same while its customer changes, so the redraw has to come
  // from this subscription.
  useNotifier(persistence);
  const customer: CustomerModel | undefined = persistence.customer;
  const wallet = persistence.wallet;
  // Only a missing level becomes 1; a level of 0 would stay 0 and still show the limits card.
  const tier = customer?.kycTierLevelId ?? 1;
  // Holds the preview address during an upload and is null otherwise.
  const [pickedUrl, setPickedUrl] = useState<string | null>(null);

  const track = (event: string) => MixpanelImpl.instance.callMixpanel(event);

  const saveCustomer = (next: CustomerModel) => storeCustomer(persistence, next);

  const upload = (picked: { file: Blob; name: string }) =>
    uploadPickedPhoto(persistence, picked, setPickedUrl);

  const remove = async () => {
    Load.show();
    try {
      // A false answer leaves the customer's picture untouched.
      if (await removeProfilePhoto(photoDeps())) {
        // Read after the wait, so the address goes into the customer held now and not the one from
        // the last render.
        const current = persistence.customer;
        if (current) {
          // The back end now shows the default avatar; so does the page, from its address.
          current.profilePictureUrl = defaultAvatarAddress();
          saveCustomer(current);
        }
      }
    } catch (e) {
      log.warn('photo not removed', e);
    } finally {
      // Runs after success, refusal and failure alike; without it the loading dialog would stay
      // over the page.
      Load.dismiss();
    }
  };

  const openPhotoDialog = async () => {
    track('Tap_Camera');
    const choice = await showPhotoDialog(navigator, 'Change via', 'mediaLibrary');
    // Taking removal out first leaves only picture sources for the picker below. No choice at all
    // means the dialog was closed, and nothing follows.
    if (choice === 'remove') return remove();
    if (!choice) return;
    try {
      const picked = await getImagePicker().pickImage({ source: choice, ...PICK_OPTIONS });
      if (!picked) return;
      // The picker can return a file together with a reason it cannot be used. That reason becomes
      // the message, and nothing is uploaded.
      if (isUnusablePicture(picked))
        return ZinnorAssets.showErrorFlushBar(pictureProblemText(picked.unusable));
      await upload(picked);
    } catch (e) {
      // Errors while changing the photo are already caught in uploadPickedPhoto, so what arrives
      // here comes mainly from the picker. The customer sees no message and the page stays as it
      // was.
      log.debug('no picture picked', e);
    }
  };

  // Tested for truth further down, so an empty address shows the packaged avatar just as a missing
  // one does.
  const pictureUrl = pickedUrl ?? customer?.profilePictureUrl;
  const openViewer = () =>
    void showModalBottomSheet({
      navigator: navigator,
      barrierLabel: 'Profile photo',
      label: 'Profile photo',
      // Uses the address from the render in which the photo was tapped. The empty string only
      // satisfies the type, because the photo button is drawn only when there is an address.
      builder: () => <PhotoViewer url={pictureUrl ?? ''} />,
    });

  const upgrade = () => void navigator.pushNamed('attachment/bankupgrade');
  const fullName = `${customer?.firstName ?? ''} \t${customer?.lastName ?? ''}`;
  const limits = tier === 2 ? TIER_LIMITS.two : TIER_LIMITS.other;

  return (
    <div className={styles.page}>
      <ZinnorAppBar title="My profile" onBack={() => void navigator.pushNamed('attachment/dashboard')} />
      <div className={styles.body}>
        <div className={styles.photoBox}>
          {pictureUrl ? (
            <button type="button" className={styles.photo} aria-label="View photo" onClick={openViewer}>
              <CachedNetworkImage imageUrl={pictureUrl} fallback={<Avatar />} alt="Profile photo" />
            </button>
          ) : (
            <span className={styles.photo} data-testid="packaged-avatar">
              <Avatar />
            </span>
          )}
          <button
            type="button"
            className={styles.badge}
            aria-label="Change photo"
            onClick={() => void openPhotoDialog()}
          >
            <img src={assetUrl('assets/svgs/camera.svg')} alt="" />
          </button>
        </div>
        <p className={styles.name}>{fullName}</p>
        <p className={styles.handle}>@{customer?.username ?? ''}</p>

        {tier <= 2 && (
          <button
            type="button"
            className={styles.upgradeCard}
            style={{ background: limits.tint }}
            onClick={upgrade}
          >
            <img src={assetUrl(limits.icon)} alt="" />
            <span>
              <strong>Upgrade Your Account</strong>
              {limits.text}
            </span>
          </button>
        )}

        <div className={`${styles.card} ${styles.accountCard}`}>
          <span className={styles.accountIcon}>
            <img src={assetUrl('assets/images/bank.svg')} alt="" />
          </span>
          <LabelledText
            label="Account Name"
            value={`${wallet?.firstName ?? ''} ${wallet?.lastName ?? ''} `}
          />
          <LabelledText label="Account Number" value={wallet?.nuban ?? ''} />
        </div>

        <div className={styles.card}>
          <MenuRow
            icon="assets/svgs/upgrade_account.svg"
            title="Upgrade Account"
            faded={tier === 3}
            badge={
              <span className={styles.tier} style={{ background: badgeColour(tier) }}>
                {`Tier ${tier}`}
              </span>
            }
            onTap={
              tier === 3
                ? undefined
                : () => {
                    // Only this row sends the event; the limits card calls upgrade directly and
                    // opens the same page without it.
                    track('More_UpdateProfile');
                    upgrade();
                  }
            }
          />
          <MenuRow
            icon="assets/svgs/profile_icons/edit_profile.svg"
            title="Edit Account Information"
            onTap={() => {
              track('Update_Info');
              void navigator.pushNamed('attachment/editprofile');
            }}
          />
          <MenuRow
            icon="assets/svgs/invite.svg"
            title="Invite Friends To Pellam"
            onTap={() => {
              track('Invite_Zinnor');
              void navigator.pushNamed('attachment/referral');
            }}
          />
        </div>
      </div>
    </div>
  );
}

function LabelledText({ label, value }: { label: string; value: string }) {
  return (
    <span className={styles.labelled}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </span>
  );
}

/**
 * Without onTap the row stays a real button marked aria-disabled rather than disabled, so it can
 * still take the focus and be read out, but a click has no handler to run.
 */
export function MenuRow({
  icon,
  title,
  onTap,
  badge,
  faded = false,
  value,
  colour,
}: {
  icon: string;
  title: string;
  onTap?: () => void;
  badge?: ReactNode;
  faded?: boolean;
  /**
   * Compared with undefined, so an empty string still draws its span.
   */
  value?: string;
  /**
   * Ignored while the row is faded; when left out, the stylesheet decides.
   */
  colour?: string;
}) {
  return (
    <button
      type="button"
      className={styles.row}
      onClick={onTap}
      aria-disabled={onTap ? undefined : true}
      style={{ color: faded ? 'rgba(0,0,0,0.3)' : colour }}
    >
      <img src={assetUrl(icon)} alt="" />
      <span className={styles.rowTitle}>
        {title}
        {value !== undefined && <span className={styles.rowValue}>{value}</span>}
      </span>
      {badge}
      <img src={assetUrl('assets/svgs/arrow_right.svg')} alt="" />
    </button>
  );
}

/**
 * Opened in a bottom sheet by the page. Its close button pops the navigator, and an address that
 * cannot be shown falls back to the packaged avatar.
 */
function PhotoViewer({ url }: { url: string }) {
  const navigator = useNavigator<unknown>();
  return (
    <div className={styles.viewer}>
      <button type="button" className={styles.viewerClose} aria-label="Close" onClick={() => navigator.pop()}>
        <img src={assetUrl('assets/images/close.svg')} alt="" />
      </button>
      <CachedNetworkImage
        imageUrl={url}
        fallback={<Avatar />}
        alt="Profile photo"
        className={styles.viewerPhoto}
      />
    </div>
  );
}
