/*
 * Gets a selfie from the camera or a liveness SDK, then either has it checked against the account
 * and moves on to a reset screen, or sends it as the account's new picture. One component serves
 * four roads, and the small pages at the end only choose the road. The page adds events to a
 * single bloc, and one state listener turns each reply into the next step: verification id, selfie
 * address, downloaded picture, upload, stored name. The last step, the check, waits for NEXT,
 * which reads the photo, stored name and sent address that the earlier steps left in state and
 * refs.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { AppConfig } from '@/core/net/flavor';
import { ZinnorUrl, ZinnorUrls } from '@/core/net/zinnor-urls';
import { useAppObject } from '@/core/state/app-objects';
import { useBlocListener } from '@/core/state/hooks';
import { usePageBloc } from '@/core/state';
import { TokenRepository } from '@/core/storage/token-repository';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { getLivenessSettings } from '@/domain/credentials/liveness-settings';
import { CustomerModel } from '@/domain/models/customer-model';
import { getCamera } from '@/platform/camera';
import { getLivenessSdk, QOREID_CANCELLED, type QoreIdResult } from '@/platform/liveness';
import { createLogger } from '@/platform/logger';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Card1 } from '@/shared/controls/cards';
import { DismissKeyboardArea, hideKeyboard } from '@/shared/controls/keypad-text-field';
import { Load } from '@/shared/feedback/load';
import { showTaost, ZinnorAssets, ZinnorSnackBar } from '@/shared/feedback/zinnor-assets';
import { isNetworkAvailable, useIsMounted } from '@/shared/forms/base-form-screen-state';
import { getRandomString } from '@/shared/formatters/random-ids';
import type { SelfieSuccessScreenArgument, SuccessScreenArgument } from '@/shared/screens/result-screens';
import { SelfiePictureButton } from '@/shared/controls/selfie-picture-button';
import { assetUrl } from '@/shared/styles/asset-url';
import {
  GetMetaMapResponse,
  GetMetaMapSelfieFailure,
  GetMetaMapSelfieSuccess,
  GetMetaMapToken,
  GetMetaMapTokenFailure,
  GetMetaMapTokenSuccess,
  SubmitVerifyMeResponseSuccess,
  SubmitVrifymeResponse,
  TakeSelfieLoading,
  UploadImageFailure,
  UploadImageSuccess,
  UploadSelfie,
  type TakeSelfieState,
} from '@/domain/credentials/take-selfie-bloc';
import {
  PatternTakeSelfieBloc,
  PinTakeSelfieBloc,
  ReTakeSelfieUpload,
  ReTakeSelfieUploadFailure,
  ReTakeSelfieUploadSuccess,
  RETAKE_FALLBACK,
  SubmitVerifymeResponseFailure,
  VerifyRecoverySelfie,
  VerifySelfieFailure,
  VerifySelfieSuccess,
  type RecoverySelfieBloc,
} from '../blocs/take-selfie-blocs';
import type { PinTakeSelfiePageArg } from '../route-args';
import '../route-args';
import styles from './recovery.module.css';

const log = createLogger('RecoverySelfie');

export const NO_NETWORK = 'No Network Available!!! Please Try Again Later!!!';
const MATCHED = 'Your selfie matched your account picture.';
/**
 * Shown on the result screen of the freezePin and pattern roads; the pin road shows the message of
 * the failure state instead.
 */
const NOT_MATCHED = 'Your selfie doesn’t match your account picture.';

/** Which selfie page: a recovery road's, or the selfie retake. */
export type SelfieRoad = 'freezePin' | 'pattern' | 'pin' | 'retake';

/**
 * Has no entry for the retake, which ends on its own success screen: submitForm returns before the
 * check on that road, so matched has no reset route to look up for it.
 */
const RESET_ROUTE = {
  freezePin: 'attachment/resetfreezepin',
  pattern: 'attachment/setrecoverpattern',
  pin: 'attachment/resetpin',
} as const;

/** Fetches a picture; only an image reply counts (an error page is not a selfie). */
export async function downloadPicture(url: string): Promise<Blob | null> {
  // fetch rejects on a network fault but resolves on a 404, so both the catch and the ok test are
  // needed to turn every failure into null. selfieArrived has no try of its own and relies on
  // that.
  try {
    const reply = await fetch(url);
    if (!reply.ok) return null;
    const picture = await reply.blob();
    return picture.type.startsWith('image/') ? picture : null;
  } catch (e) {
    log.debug('picture not downloaded', e);
    return null;
  }
}

/**
 * An object URL keeps its blob in memory until it is revoked, which the page does in an effect
 * cleanup. Where createObjectURL doesn't exist, the placeholder still gives submitForm a non-null
 * photo address, and the cleanup passes over it.
 */
function showable(picture: Blob): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(picture) : 'about:blank';
}

/**
 * The dot is part of the result, so callers add only what stands before it: a JPEG from the camera
 * goes up as "_.jpg", a liveness one as the random string followed by "_.jpg". Any type other than
 * image/jpeg is named ".png".
 */
const extensionOf = (picture: Blob) => (picture.type === 'image/jpeg' ? '.jpg' : '.png');

export interface SelfiePageProps {
  road: SelfieRoad;
  /** The PIN page's argument (title, subtitle, the retake code). */
  arg?: PinTakeSelfiePageArg;
  bloc?: RecoverySelfieBloc;
}

/** The selfie step of a recovery road, or of the selfie retake. */
export function RecoverySelfiePage({ road, arg, bloc: given }: SelfiePageProps): ReactNode {
  const navigator = useNavigator();
  const mounted = useIsMounted();
  const userPersistence = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  // Only the pattern road has a bloc class of its own; freezePin, pin and retake share
  // PinTakeSelfieBloc.
  const bloc = usePageBloc<RecoverySelfieBloc>(
    () => (road === 'pattern' ? new PatternTakeSelfieBloc() : new PinTakeSelfieBloc()),
    given,
  );
  // Set as soon as there is a picture to show, before its upload has finished, so a photo on
  // screen doesn't yet mean that NEXT can send it.
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The stored name of the picture shown, once its upload succeeded; the check needs it.
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  // Kept apart from errorText, which also carries network and mismatch messages: NEXT must repeat
  // the upload's own failure and not whichever text was shown last.
  const [uploadError, setUploadError] = useState<string | null>(null);
  // A ref, because only callbacks read it and nothing drawn depends on it. It stays null until the
  // storage read settles, and for good if that read fails, so readers need a fallback.
  const storedCustomer = useRef<CustomerModel | null>(null);
  // The retake's address sent to the back end: the vendor's selfie address.
  const sentAddress = useRef<string>('');
  const otp = road === 'retake' ? (arg?.otp ?? '') : '';

  useEffect(() => {
    void CustomerStorage.instance
      .getUser()
      .then((c) => {
        storedCustomer.current = c;
      })
      .catch((e: unknown) => log.debug('stored customer not read', e));
  }, []);

  // The cleanup sees the address of the render it belongs to, so a second photo releases the first
  // one's blob, and leaving the page releases the last. The prefix test skips null and the
  // placeholder address, which own no blob.
  useEffect(
    () => () => {
      if (photoUrl?.startsWith('blob:')) URL.revokeObjectURL(photoUrl);
    },
    [photoUrl],
  );

  useBackGuard(() => {
    navigator.pop();
    return false;
  });

  // A new photo makes the earlier upload's result stale. If photo A was stored as "a.jpg" and B is
  // then taken, keeping the old name would let NEXT check A while B is on screen; clearing it
  // holds NEXT back until B's own upload succeeds.
  const showPhoto = (picture: Blob) => {
    setPhotoUrl(showable(picture));
    setImageUrl(null);
    setUploadError(null);
  };

  /** A liveness selfie arrived at `address`: shown, then stored or sent as the new picture. */
  const selfieArrived = async (address: string | undefined) => {
    if (!address) return;
    const picture = await downloadPicture(address);
    // The download can outlast the page, so nothing is shown or sent once it has gone.
    if (!mounted.current) return;
    if (!picture) return ZinnorAssets.showErrorFlushBar(RETAKE_FALLBACK);
    showPhoto(picture);
    if (road === 'retake') {
      // Must be set before the event is added: markRetaken reads it when the success state
      // arrives, and NEXT reads it to send the same address again.
      sentAddress.current = address;
      bloc.add(new ReTakeSelfieUpload(otp, address));
    } else {
      // The recovery roads upload the downloaded bytes, unlike the retake, which passes on the
      // address alone. The third argument tells this source from the camera's 'photo'.
      bloc.add(new UploadSelfie(picture, `${getRandomString()}_${extensionOf(picture)}`, 'liveness'));
    }
  };

  useEffect(() => {
    // The freezePin road takes its picture with the camera, so it has no use for an SDK result
    // handler.
    if (road === 'freezePin') return;
    const sdk = getLivenessSdk();
    // launchQoreId returns nothing that startLiveness waits for; its outcome comes through this
    // handler, which therefore has to be in place before the customer taps the picture. The
    // cleanup clears it, so the SDK doesn't keep a callback into a page that has been left.
    sdk.setQoreIdResultHandler((result: QoreIdResult) => {
      if (!mounted.current) return;
      if (result.message === QOREID_CANCELLED) return;
      // The payload has no checked type, so each level is optional and the id is tested at run
      // time. A numeric id such as 42 is sent as "42"; a missing id or one of another type adds no
      // event.
      const data = result.data as { verification?: { id?: unknown } } | undefined;
      const id = data?.verification?.id;
      if (typeof id === 'string' || typeof id === 'number') bloc.add(new SubmitVrifymeResponse(String(id)));
    });
    return () => sdk.setQoreIdResultHandler(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, road]);

  /** The retake is done: the customer's picture and flags change on the back end's word. */
  const markRetaken = async () => {
    // Prefers the stored record and falls back to the customer held in memory; with neither there
    // is nothing to update.
    const base = storedCustomer.current ?? userPersistence.customer;
    if (!base) return;
    // Going through JSON builds a second model, so the edits below are made on that one and reach
    // the app through setCustomer.
    const updated = CustomerModel.fromJson(base.toJson());
    // An empty sent address keeps the picture the customer already had.
    updated.profileUrl = sentAddress.current || updated.profileUrl;
    updated.hasResetSelfie = true;
    updated.canResetSelfie = false;
    // A failed write is only logged, and setCustomer still runs, so the running app gets the new
    // picture and flags even when storage couldn't be updated.
    try {
      await CustomerStorage.instance.updateUser(updated);
    } catch (e) {
      log.debug('stored customer not updated', e);
    }
    userPersistence.setCustomer(updated);
  };

  const matched = () => {
    const next = () => void navigator.pushNamed(RESET_ROUTE[road as keyof typeof RESET_ROUTE]);
    // The pin road uses the selfie result screen, with its second button and help; the freezePin
    // and pattern roads share the plain success screen. CONTINUE runs the same next step on all
    // three.
    if (road === 'pin') {
      const argument: SelfieSuccessScreenArgument = {
        isSuccess: true,
        title: 'Verification Successful',
        message: MATCHED,
        buttonText: 'CONTINUE',
        secondaryText: 'Back to Security.',
        onButtonPressed: next,
        onSecondary: () => void navigator.pushNamed('attachment/security'),
        showHelp: true,
      };
      return void navigator.pushNamed('attachment/selfie-success', argument);
    }
    const argument: SuccessScreenArgument = {
      isSuccess: true,
      title: 'Verification Successful',
      message: MATCHED,
      buttonText: 'CONTINUE',
      linkText: 'Back to Security.',
      onButtonPressed: next,
      // Going back from the freezePin road passes a predicate that accepts no route to stop at,
      // while the pattern road pushes the security page on top of the current ones.
      onBack: () =>
        road === 'freezePin'
          ? void navigator.pushNamedAndRemoveUntil('attachment/security', () => false)
          : void navigator.pushNamed('attachment/security'),
    };
    void navigator.pushNamed('attachment/success', argument);
  };

  const notMatched = (message: string) => {
    // The reason goes into this page's own error box as well as into the pin road's result screen.
    // On the other two roads the box is the only place it appears, since their screen shows the
    // fixed text.
    setErrorText(message);
    if (road === 'pin') {
      const argument: SelfieSuccessScreenArgument = {
        isSuccess: false,
        title: 'Verification Unsuccessful.',
        message,
        buttonText: 'RETAKE SELFIE',
        secondaryText: 'Back to Security.',
        onButtonPressed: () => navigator.pop(),
        onSecondary: () => {
          navBar.setIndex(0);
          void navigator.pushNamed('attachment/security');
        },
        showHelp: true,
      };
      return void navigator.pushNamed('attachment/selfie-success', argument);
    }
    const argument: SuccessScreenArgument = {
      isSuccess: false,
      title: 'Verification Unsuccessful.',
      message: NOT_MATCHED,
      buttonText: 'RETAKE SELFIE',
      linkText: 'Back to Security.',
      onButtonPressed: () => navigator.pop(),
      onBack: () =>
        road === 'freezePin'
          ? void navigator.pushNamedAndRemoveUntil('attachment/security', () => false)
          : void navigator.pushNamed('attachment/security'),
    };
    void navigator.pushNamed('attachment/success', argument);
  };

  useBlocListener<TakeSelfieState>(bloc, (state) => {
    // Every outcome follows its own loading state: each closes the dialog its call opened.
    if (state instanceof TakeSelfieLoading) return Load.show();
    Load.dismiss();
    if (state instanceof GetMetaMapTokenSuccess) {
      // The MetaMap chain takes two calls: the token just received, paired with the verification
      // id from the SDK, asks for the response that holds the selfie address.
      bloc.add(new GetMetaMapResponse(state.token.access_token ?? '', state.verificationId));
    } else if (state instanceof GetMetaMapSelfieSuccess) {
      void selfieArrived(state.response.selfieUrl);
    } else if (state instanceof SubmitVerifyMeResponseSuccess) {
      // Both vendors meet in selfieArrived from here on; they differ only in which field of the
      // reply holds the address.
      void selfieArrived(state.body.metadata?.imageUrl);
    } else if (state instanceof UploadImageSuccess) {
      // This is what lets NEXT go on to the check. A reply without a file name leaves the value
      // null, and NEXT goes on refusing.
      setImageUrl(state.model.fileName ?? null);
    } else if (state instanceof UploadImageFailure) {
      const message = state.message ?? '';
      setUploadError(message);
      setErrorText(message);
      ZinnorAssets.showErrorFlushBar(message);
    } else if (state instanceof VerifySelfieSuccess) {
      matched();
    } else if (state instanceof VerifySelfieFailure) {
      notMatched(state.message);
    } else if (state instanceof ReTakeSelfieUploadSuccess) {
      // Not awaited, so the success screen opens without waiting for the storage write.
      void markRetaken();
      const argument: SelfieSuccessScreenArgument = {
        isSuccess: true,
        title: 'Selfie Taken Successfully',
        message: '',
        buttonText: 'Back to Security.',
        onButtonPressed: () => void navigator.pushNamed('attachment/security'),
      };
      void navigator.pushNamed('attachment/selfie-success', argument);
    } else if (state instanceof ReTakeSelfieUploadFailure) {
      // An empty message gives way to the fallback too, which ?? would let through as a blank bar.
      ZinnorAssets.showFlushBar(state.message || RETAKE_FALLBACK);
    } else if (
      state instanceof GetMetaMapTokenFailure ||
      state instanceof GetMetaMapSelfieFailure ||
      state instanceof SubmitVerifymeResponseFailure
    ) {
      ZinnorAssets.showErrorFlushBar(state.message ?? '');
    }
  });

  const takePhoto = async () => {
    const capture = await getCamera().captureSelfie({ title: 'Take a selfie' });
    // Any outcome other than a captured picture ends here without a message, and the photo already
    // shown, if there is one, stays.
    if (capture.kind !== 'captured' || !mounted.current) return;
    showPhoto(capture.picture);
    bloc.add(new UploadSelfie(capture.picture, `_${extensionOf(capture.picture)}`, 'photo'));
  };

  const startLiveness = async () => {
    // A failed read and a missing value both become '', which falls through to the QoreID branch:
    // that branch is the default, and only "metamap" in any letter case leaves it.
    const provider = (await TokenRepository.instance.getVerificationprovider().catch(() => null)) ?? '';
    const sdk = getLivenessSdk();
    if (provider.toLowerCase() === 'metamap') {
      const settings = getLivenessSettings();
      const result = await sdk.showMetaMapFlow({
        clientId: settings.metaMapClientId,
        flowId: settings.metaMapFlowId,
        metadata: { key: 'value' },
      });
      // MetaMap's flow is awaited right here, unlike QoreID's, so the page may have gone by the
      // time it answers.
      if (!mounted.current) return;
      if (result.kind === 'success') bloc.add(new GetMetaMapToken(result.verificationId));
      else showTaost('Verification Cancelled');
      return;
    }
    // May still be null if storage hasn't answered yet; the launch then goes ahead with empty
    // names and phone number.
    const customer = storedCustomer.current;
    sdk.launchQoreId({
      clientId: ZinnorUrls.getUrl(AppConfig.instance.flavor, ZinnorUrl.verifymeClientId) ?? '',
      productCode: 'liveness',
      flowId: 0,
      customerReference: customer?.phoneNumber ?? '',
      applicantData: {
        firstName: customer?.firstName ?? '',
        lastName: customer?.lastName ?? '',
        phoneNumber: customer?.phoneNumber ?? '',
      },
      addressData: {},
      identityData: {},
      ocrAcceptedDocuments: '',
    });
  };

  const submitForm = async () => {
    hideKeyboard();
    // The gates run from the cheapest to the dearest: a photo on screen, then its stored name,
    // then the network, so the customer is told about the first thing that is missing.
    if (!photoUrl) {
      if (road === 'pin' || road === 'retake') ZinnorAssets.showFlushBar('Take a selfie');
      else ZinnorSnackBar.showErrorSnackBar('Take a selfie');
      return;
    }
    // The retake has no match check. selfieArrived has already sent the address once, and NEXT
    // sends it again if the provider is one of the two named and an address is held; otherwise the
    // press adds no event.
    if (road === 'retake') {
      const provider = (
        (await TokenRepository.instance.getVerificationprovider().catch(() => null)) ?? ''
      ).toLowerCase();
      if ((provider === 'metamap' || provider === 'verifyme') && sentAddress.current) {
        MixpanelImpl.instance.callMixpanel('Security_RecoverPIN_Photo');
        bloc.add(new ReTakeSelfieUpload(otp, sentAddress.current));
      }
      return;
    }
    // The check needs the stored picture: a failed upload is told, not sent.
    if (!imageUrl) {
      const message = uploadError ?? 'Take a selfie';
      setErrorText(message);
      ZinnorAssets.showErrorFlushBar(message);
      return;
    }
    if (!(await isNetworkAvailable())) {
      setErrorText(NO_NETWORK);
      return;
    }
    // The network test is awaited, so the page has to be checked again before the event is added.
    if (!mounted.current) return;
    if (road === 'pin') MixpanelImpl.instance.callMixpanel('Security_RecoverPIN_Photo');
    bloc.add(new VerifyRecoverySelfie({ selfieUrl: imageUrl }));
  };

  // An empty subtitle falls back to the default sentence as well, because || treats '' like a
  // missing one.
  const heading =
    road === 'pin' || road === 'retake'
      ? arg?.subtitle || 'We need to be sure it is you.'
      : 'We need to be sure it is you.';

  return (
    <DismissKeyboardArea className={styles.page}>
      <ZinnorAppBar
        onBack={() => navigator.pop()}
        title={road === 'pin' || road === 'retake' ? (arg?.title ?? '') : ''}
      />
      <h1
        className={
          road === 'pin' || road === 'retake' ? `${styles.title} ${styles.selfieHeading}` : styles.title
        }
      >
        {heading}
      </h1>
      <p className={styles.lead}>Kindly take a clear picture of your face.</p>
      <div className={styles.picture}>
        <SelfiePictureButton
          className={styles.pictureButton}
          photoClassName={styles.photo}
          photoUrl={photoUrl}
          onClick={() => void (road === 'freezePin' ? takePhoto() : startLiveness())}
        />
      </div>
      <Card1
        title={'🔔\tSteps to take a good selfie'}
        point1Title="Good lighting"
        point1Text="Make sure there's enough light – otherwise your photos can come out blurry and dark. We want our selfie game to be lit.💡😎"
        point2Title="Maintain a straight face"
        point2Text="This will help us capture every angle of your delightful face.🤗"
      />
      {errorText !== null && (
        <div className={styles.errorBox} role="alert" data-testid="error-box">
          <img src={assetUrl('assets/images/errorinfo.svg')} alt="" />
          <p>{errorText}</p>
        </div>
      )}
      <div className={styles.next}>
        <ZinnorButton text=" NEXT" enabled height={52} onPressed={() => void submitForm()} />
      </div>
    </DismissKeyboardArea>
  );
}

export function FreezePinTakeSelfiePage(): ReactNode {
  return <RecoverySelfiePage road="freezePin" />;
}

export function PatternTakeSelfiePage(): ReactNode {
  return <RecoverySelfiePage road="pattern" />;
}

/** The PIN recovery road, or the selfie retake when the argument carries the accepted code. */
export function PinTakeSelfiePage({ args }: { args?: PinTakeSelfiePageArg }): ReactNode {
  // The code alone decides: the verify screen's PIN argument has otp null and gives 'pin', while a
  // retake arriving with "1234" gives 'retake'. An empty string counts as no code.
  return <RecoverySelfiePage road={args?.otp ? 'retake' : 'pin'} arg={args} />;
}
