/*
 * Runs the selfie step of sign-up: it asks for permissions, starts one of two liveness vendors,
 * and uploads the resulting picture. MetaMap answers the call that opened it, while QoreId answers
 * through a subscription; both results become bloc events, and the states that come back lead to a
 * picture address. `selfieArrived` downloads that picture and `showAndUpload` displays it and
 * sends it off. NEXT passes only once the upload has succeeded. A cancelled or failed check swaps
 * the page for a failure view, from which the customer can retry or go on with a placeholder
 * picture.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { getLivenessSettings } from '@/domain/credentials/liveness-settings';
import type { MetaMapTokenResponse } from '@/domain/credentials/liveness-models';
import { AppConfig } from '@/core/net/flavor';
import { ZinnorUrl, ZinnorUrls } from '@/core/net/zinnor-urls';
import { useBlocListener } from '@/core/state/hooks';
import { CacheOnboardingModel } from '@/core/storage/adapters';
import { HiveRepository } from '@/domain/cache/hive-repository';
import { TokenRepository } from '@/core/storage/token-repository';
import { getLivenessSdk, listenForQoreIdResults, readQoreIdResult } from '@/platform/liveness';
import { getPermissions, type Permissions, type PermissionStatus } from '@/platform/permissions';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Card1 } from '@/shared/controls/cards';
import { hideKeyboard } from '@/shared/controls/keypad-text-field';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { Load } from '@/shared/feedback/load';
import { showTaost, ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { getRandomString } from '@/shared/formatters/random-ids';
import { SelfiePictureButton } from '@/shared/controls/selfie-picture-button';
import { assetUrl } from '@/shared/styles/asset-url';
import { screenAwareSize, useScreenSize } from '@/shared/styles/scaling';
import { useS } from '@/shared/texts/s';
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
import { TakeSelfieBloc } from '../blocs/take-selfie-bloc';
import { DetailsController } from '../blocs/details-controller';
import { useSignUpState } from './signup-state';
import { usePageBloc } from '@/core/state';
import type { StepProps } from './choose-account-type-page';
import styles from './signup.module.css';
import selfie from './selfie.module.css';

const log = createLogger('TakeSelfiePage');

/** The upload name of a downloaded selfie: 10 to 14 letters and digits, "_" and the extension. */
export function selfieUploadName(extension = '.png'): string {
  // The extension brings its own dot, so a name looks like Ab12Cd34Ef_.png.
  return `${getRandomString()}_${extension}`;
}

/** Fetches a picture; only a successful image reply counts (an error page is not a selfie). */
export async function downloadPicture(url: string): Promise<Blob | null> {
  // A network failure and a body that breaks off both end in null, so callers have one failure
  // value to check and never a rejection.
  try {
    const reply = await fetch(url);
    if (!reply.ok) return null;
    const picture = await reply.blob();
    // The blob takes its type from the reply's content type. A 200 reply with text/html, or with
    // no type at all, therefore gives null.
    return picture.type.startsWith('image/') ? picture : null;
  } catch (e) {
    log.debug('picture not downloaded', e);
    return null;
  }
}

/** Told in a browser, whose site settings a page cannot open. */
export const BLOCKED_IN_BROWSER =
  'The camera or microphone is blocked for this site. Allow both in your browser’s site settings to take your selfie.';

/**
 * Whether the opening's answers send the customer to the app's settings: only when the camera
 * is neither granted nor simply refused, and the camera or the microphone is refused for good
 * (a granted camera with a microphone refused for good does not).
 */
export function needsAppSettings(camera: PermissionStatus, microphone: PermissionStatus): boolean {
  // A granted or simply refused camera settles the matter, whatever the microphone answered:
  // 'denied' with 'permanentlyDenied' gives false.
  if (camera === 'granted' || camera === 'denied') return false;
  // For any other camera status, such as 'unavailable', the microphone decides: 'unavailable' with
  // 'permanentlyDenied' gives true.
  return camera === 'permanentlyDenied' || microphone === 'permanentlyDenied';
}

/**
 * The page's opening asks: the camera, then, once it has answered, the microphone; the app's
 * settings page when `needsAppSettings` says so. `noSettingsPage` runs when the platform has
 * no such page to open. Nothing else is told to the customer.
 */
export async function requestPermissions(
  permissions: Permissions,
  noSettingsPage: () => void,
  stillOpen: () => boolean = () => true,
): Promise<void> {
  // The two asks run one after the other so that their prompts do not overlap. `stillOpen` is
  // checked after each answer, because the customer may leave while a prompt is up; a closed page
  // must neither ask again nor open the settings.
  const camera = await permissions.request('camera');
  if (!stillOpen()) return;
  const microphone = await permissions.request('microphone');
  if (!stillOpen() || !needsAppSettings(camera, microphone)) return;
  if (!(await permissions.openAppSettings())) noSettingsPage();
}

type FailureKind = 'failed' | 'cancelled';

/**
 * `phoneNumber` is declared anew as a required string: the QoreId launch sends it, and the
 * onboarding record falls back on it when the sign-up state holds none.
 */
export interface TakeSelfiePageProps extends Omit<StepProps, 'phoneNumber'> {
  phoneNumber: string;
  /** The state machine; a fresh one per page when not given. */
  bloc?: TakeSelfieBloc;
}

/** Step 4: a liveness selfie through the vendor the phone check chose, uploaded with the entity id. */
export function TakeSelfiePage({
  onNext,
  validatedEntityId,
  phoneNumber,
  bloc: given,
}: TakeSelfiePageProps): ReactNode {
  const s = useS();
  const screen = useScreenSize();
  // Checked after each wait that is followed by work on the page, so that a late answer does not
  // act on a page that has gone.
  const mounted = useIsMounted();
  const signUp = useSignUpState();
  // The upload goes under the token the phone code was checked with.
  const bloc = usePageBloc(
    () => new TakeSelfieBloc({ accessToken: () => Promise.resolve(signUp.boundAuthorization) }),
    given,
  );
  // Null shows the picture page; a value shows the failure view and picks its text.
  const [failure, setFailure] = useState<FailureKind | null>(null);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  // The upload is what NEXT waits for: the stored name of the picture shown, or its refusal.
  const [uploaded, setUploaded] = useState(false);
  // Keeps the refusal so that each press of NEXT can repeat it. It is null while an upload is
  // still running.
  const [uploadError, setUploadError] = useState<string | null>(null);
  // Sent with the upload to mark the picture as the default one. A failure or the placeholder sets
  // it and "Try again" clears it. It is a ref because nothing on screen depends on it and
  // `showAndUpload` must read the latest value at once.
  const defaultPicture = useRef(false);
  const failureShown = useRef(false);
  // True while this page has the loading indicator up, so the listener dismisses only an indicator
  // that it raised itself.
  const loading = useRef(false);
  const lastToken = useRef<MetaMapTokenResponse | null>(null);
  const permissionsAsked = useRef(false);

  // Mirrors the state on each render, so the bloc listener sees the current view when an upload is
  // answered, even if its callback was created earlier.
  failureShown.current = failure !== null;

  // The flag is set here already: from a failure until "Try again", any picture uploaded counts as
  // the default one.
  const showFailure = (kind: FailureKind) => {
    defaultPicture.current = true;
    setFailure(kind);
  };

  useEffect(() => {
    // `launchQoreId` hands nothing back to its caller, so this subscription is the only way its
    // outcome reaches the page. A verified result continues in the bloc; an outcome of any other
    // kind than the three below is ignored.
    const stop = listenForQoreIdResults((result) => {
      if (!mounted.current) return;
      const outcome = readQoreIdResult(result);
      if (outcome.kind === 'cancelled') showFailure('cancelled');
      else if (outcome.kind === 'failed') showFailure('failed');
      else if (outcome.kind === 'verified') bloc.add(new SubmitVrifymeResponse(outcome.verificationId));
    });
    // Once per page: a second run of this effect for the same page asks nothing again.
    if (!permissionsAsked.current) {
      permissionsAsked.current = true;
      // Not awaited, so the page is usable while the prompts are open; the mounted check stops the
      // sequence if the page closes.
      void requestPermissions(
        getPermissions(),
        () => ZinnorAssets.showFlushBar(BLOCKED_IN_BROWSER),
        () => mounted.current,
      );
    }
    // Ends the subscription when the page closes or gets another bloc, so that one result is not
    // handled twice.
    return stop;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // The cleanup keeps the address it was created with, so a new picture releases the previous one
  // and leaving the page releases the last. Without it the browser would hold each picture in
  // memory until the document goes.
  useEffect(
    () => () => {
      if (photoUrl?.startsWith('blob:')) URL.revokeObjectURL(photoUrl);
    },
    [photoUrl],
  );

  /** Shows and uploads a picture. */
  const showAndUpload = (picture: Blob, fileName: string) => {
    const local = URL.createObjectURL(picture);
    // The photo goes into the shared sign-up state before the upload is answered; `submitForm`
    // reads it there to tell "no picture" from "not stored yet".
    signUp.setCustomerPhoto(picture);
    signUp.setImageUrl(local);
    setPhotoUrl(local);
    // A retake closes NEXT again: the success or refusal of the previous picture says nothing
    // about this one.
    setUploaded(false);
    setUploadError(null);
    bloc.add(
      new UploadSelfie(picture, fileName, {
        validatedEntityId,
        isDefaultSelfieImage: defaultPicture.current,
      }),
    );
  };

  // Both vendors' paths meet here. A missing address or a download that is not an image ends the
  // path, leaving the current picture and upload state as they were. The mounted check comes
  // before `showAndUpload`, so no object URL is created after the cleanup has run.
  const selfieArrived = async (url: string | undefined) => {
    if (!url) return;
    const picture = await downloadPicture(url);
    if (!picture || !mounted.current) return;
    showAndUpload(picture, selfieUploadName('.png'));
  };

  // Each state triggers the next step. For MetaMap the chain is token, then verification response,
  // then picture address, then upload; for QoreId the submitted verification id leads straight to
  // the address.
  useBlocListener<TakeSelfieState>(bloc, (state) => {
    if (state instanceof TakeSelfieLoading) {
      loading.current = true;
      Load.show();
      return;
    }
    // The first state that is not loading takes the indicator down, whether it reports success or
    // failure, before that state is handled.
    if (loading.current) {
      loading.current = false;
      Load.dismiss();
    }
    if (state instanceof GetMetaMapTokenSuccess) {
      lastToken.current = state.token;
      // The token reply carries the verification id along, so the second request needs nothing
      // remembered from the first.
      bloc.add(new GetMetaMapResponse(state.token.access_token ?? '', state.verificationId));
    } else if (state instanceof GetMetaMapTokenFailure || state instanceof GetMetaMapSelfieFailure) {
      ZinnorAssets.showErrorFlushBar(state.message ?? '');
    } else if (state instanceof GetMetaMapSelfieSuccess) {
      void selfieArrived(state.response.selfieUrl);
    } else if (state instanceof SubmitVerifyMeResponseSuccess) {
      void selfieArrived(state.body.metadata?.imageUrl);
    } else if (state instanceof UploadImageSuccess) {
      // The stored file name replaces the local address in the sign-up state, while the page goes
      // on showing the local picture through `photoUrl`.
      signUp.setImageUrl(state.model.fileName ?? null);
      setUploaded(true);
      // The failure view has no NEXT button, so a stored picture moves the wizard on from here.
      if (failureShown.current) onNext();
    } else if (state instanceof UploadImageFailure) {
      // `uploaded` stays false, so NEXT keeps refusing and shows this message again.
      setUploadError(state.message);
      ZinnorAssets.showErrorFlushBar(state.message ?? '');
    }
  });

  const startLiveness = async () => {
    // A provider that cannot be read counts as none, which leads to the QoreId branch below.
    const provider = await TokenRepository.instance.getVerificationprovider().catch(() => null);
    const permissions = getPermissions();
    const camera = await permissions.request('camera');
    if (!mounted.current) return;
    // Without a camera to ask for, the flow runs and tells the customer itself.
    if (camera !== 'granted' && camera !== 'unavailable') {
      // After a refusal this tap starts no vendor, whatever the second ask answers; another tap on
      // the picture runs the whole sequence again.
      await permissions.request('camera');
      return;
    }
    const sdk = getLivenessSdk();
    // Letter case does not matter: 'MetaMap' and 'metamap' both match. Any other name, or none,
    // goes to QoreId.
    if ((provider ?? '').toLowerCase() === 'metamap') {
      const settings = getLivenessSettings();
      const result = await sdk.showMetaMapFlow({
        clientId: settings.metaMapClientId,
        flowId: settings.metaMapFlowId,
        metadata: { key: 'value' },
      });
      if (!mounted.current) return;
      // Success brings only a verification id; the picture still has to be fetched through the
      // bloc. Every other result is shown as cancelled, so the 'failed' text appears only for
      // QoreId.
      if (result.kind === 'success') bloc.add(new GetMetaMapToken(result.verificationId));
      else {
        showFailure('cancelled');
        showTaost('Verification Cancelled');
      }
      return;
    }
    // Holds the names split in the identity step, for example 'Adaora' and 'Nkechi Eze'. They are
    // read at launch, so that step must have run before this one.
    const details = DetailsController.instance;
    sdk.launchQoreId({
      clientId: ZinnorUrls.getUrl(AppConfig.instance.flavor, ZinnorUrl.verifymeClientId) ?? '',
      productCode: 'liveness',
      flowId: 0,
      customerReference: String(validatedEntityId),
      applicantData: { firstName: details.firstName, lastName: details.lastName, phoneNumber },
      addressData: {},
      identityData: {},
      ocrAcceptedDocuments: '',
    });
  };

  const updatePlaceHolderImage = async () => {
    try {
      const reply = await fetch(assetUrl('assets/images/avatar.png'));
      // Wrapping the bytes in a new blob fixes the type as image/png, whatever content type the
      // asset was served with.
      const picture = new Blob([await reply.arrayBuffer()], { type: 'image/png' });
      if (!mounted.current) return;
      // Must come before `showAndUpload`, which reads the flag when it builds the upload event.
      defaultPicture.current = true;
      showAndUpload(picture, 'avatar.png');
    } catch (e) {
      // The failure view stays up, so the customer can press the button again or choose "Try
      // again".
      log.debug('placeholder picture not read', e);
    }
  };

  const submitForm = () => {
    hideKeyboard();
    // The first of two gates: no picture at all. The second, below, is for a picture that is shown
    // but not stored.
    if (!signUp.customerPhoto) {
      ZinnorAssets.showFlushBar('Take a selfie');
      return;
    }
    // While the upload is still running there is no refusal to quote, so the general text appears;
    // after a refusal its own message does.
    if (!uploaded) {
      // Sign-up goes on only with a stored selfie.
      ZinnorAssets.showErrorFlushBar(uploadError ?? 'Take a selfie');
      return;
    }
    MixpanelImpl.instance.callMixpanel('SignUp_SelfieTaken');
    // Saving is not awaited, so `onNext` runs without waiting for the record and a failed save is
    // only logged. Values from the sign-up state win over the props, which fill in where the state
    // has null or undefined.
    void HiveRepository.instance
      .saveOnboardingModel(
        new CacheOnboardingModel({
          validatedEntityId: signUp.validatedEntityId ?? validatedEntityId,
          phoneNumber: signUp.phoneNumber ?? phoneNumber,
          dateOfBirth: signUp.datetime ?? undefined,
          selfiePath: photoUrl ?? undefined,
          signUpDate: new Date(),
        }),
      )
      .catch((e: unknown) => log.debug('onboarding record not kept', e));
    onNext();
  };

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order on each render, whichever view is shown.
  if (failure !== null) {
    return (
      <div className={selfie.failure} data-testid="selfie-failure">
        <div style={{ height: screenAwareSize(40, screen) }} />
        <img
          src={assetUrl('assets/svgs/caution_red.svg')}
          alt=""
          style={{ width: screenAwareSize(120, screen), height: screenAwareSize(120, screen) }}
        />
        <div style={{ height: screenAwareSize(40, screen) }} />
        <h1 className={selfie.failureTitle}>
          {failure === 'failed' ? 'Failed selfie verification ' : 'Selfie verification cancelled'}
        </h1>
        <p className={selfie.failureText}>
          {failure === 'failed'
            ? " We're sorry, it seems an error occored while attempting face verification before completing the process. By continuing, your account will be limited."
            : "We're sorry, it seems you closed the face verification page before completing the process. By continuing, your account will be limited."}
        </p>
        <div className={selfie.spacer} />
        <div className={selfie.buttons}>
          <ZinnorButton
            text="I’ll do this later"
            enabled
            color="#EFF3FE"
            textColor="#296CF0"
            withoutBorder
            onPressed={() => void updatePlaceHolderImage()}
          />
          <ZinnorButton
            text="Try again"
            enabled
            onPressed={() => {
              // A real selfie taken after this is not the placeholder.
              defaultPicture.current = false;
              // Brings back the picture page without starting a vendor; the customer taps the
              // picture to begin again.
              setFailure(null);
            }}
          />
        </div>
      </div>
    );
  }

  // NEXT looks enabled at all times on this view; the checks in `submitForm` decide whether a
  // press goes on or explains what is missing.
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{s.take_a_selfie}</h1>
        <p className={styles.subtitle}>Kindly take a clear picture of your face.</p>
        <div className={selfie.picture}>
          <SelfiePictureButton
            className={selfie.pictureButton}
            photoClassName={selfie.photo}
            photoUrl={photoUrl}
            onClick={() => void startLiveness()}
          />
        </div>
        <Card1
          title="Steps to take a good selfie"
          point1Title="Good lighting"
          point1Text="Make sure there's enough light – otherwise your photos can come out blurry and dark. We want our selfie game to be lit"
          point2Title="Maintain a straight face"
          point2Text="This will help us capture every angle of your delightful face."
        />
      </div>
      <div className={styles.bottom}>
        <ZinnorButton text={s.next} enabled height={56} onPressed={submitForm} />
      </div>
    </div>
  );
}
