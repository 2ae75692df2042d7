/*
 * Collects a document type, a picture and an ID number, uploads the picture, then saves its stored
 * name together with the type and number. The picture comes from the gallery or from a selfie
 * fetched after an identity-verification result. SUBMIT only sends the upload; the state listener
 * sends the save once the upload succeeds, and then pushes a result page. The document types live
 * in an app-wide holder that whoever opens the page must start filling with `loadIdTypes`. The
 * loading overlay follows the state machine through that same listener.
 */
import { useEffect, useRef, useState } from 'react';
import { PageRoute, showModalBottomSheet, useNavigator } from '@/core/navigation';
import type { ResultPair } from '@/core/net/result-pair';
import { useAppObject, useBlocListener, useNotifier, usePageBloc } from '@/core/state';
import type { IdentityCardState } from '@/domain/app-objects/identity-card-state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { pictureProblemText } from '@/domain/uploads';
import { getImagePicker, isUnusablePicture, type PickedImage } from '@/platform/camera';
import { urlToFile } from '@/platform/files';
import { listenForQoreIdResults, readQoreIdResult, type QoreIdResult } from '@/platform/liveness';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { assetUrl } from '@/shared/styles/asset-url';
import { useScreenSize } from '@/shared/styles/scaling';
import {
  IdentityInputBloc,
  IdentityInputLoading,
  SaveCustomerDocumentFailure,
  SaveCustomerDocumentSuccess,
  SaveDocument,
  SubmitVerfymeResponseFailure,
  SubmitVerifyMeSelfieSuccessResponse,
  SubmitVerifymeResponse,
  UploadFile,
  UploadFileFailure,
  UploadFileSuccess,
  type IdentityInputState,
} from '../blocs/identity-input-bloc';
import type { DocTypeResult } from '../data/upgrade-models';
import { idDocumentFileName } from '../data/upgrade-models';
import { UpgradeRepository, refreshStoredCustomer } from '../data/upgrade-service';
import { NinSuccessScreen } from './nin-success-screen';
import { BackBar, CloseBar, FALLBACK_FAILURE, goHome } from './parts';
import styles from './upgrade.module.css';

/** The ID-type look-up for the app-wide holder. */
export async function loadIdTypes(): Promise<ResultPair<readonly DocTypeResult[] | undefined>> {
  // Having a reply decides the outcome, not having a list: a reply without `result` still counts
  // as success and gives undefined. The message is passed on only when there is no reply.
  const [reply, message] = await UpgradeRepository.instance.lookupIdType();
  return reply ? [reply.result, null] : [null, message];
}

/** The checks of SUBMIT, in order; the first that fails is told. */
export function idSubmitCheck(
  type: DocTypeResult | null,
  picture: PickedImage | null,
  number: string,
): string | null {
  if (!type) return 'Select a document type';
  if (!picture) return 'Select a valid image';
  // The length is taken as typed, spaces included: "1234" has 4 characters and is refused, "12345"
  // passes. Null at the end means that all three checks passed.
  if (number.length < 5) return 'Input a valid ID Number';
  return null;
}

type Cards = IdentityCardState<DocTypeResult>;

const log = createLogger('IdCardInputScreen');

/**
 * The identity-verification SDK's result as this page takes it: a cancellation, a failed flow
 * and a map it cannot read change nothing; a verification id asks for that verification's record.
 */
export function qoreidsdkResult(result: QoreIdResult, submit: (id: string) => void): void {
  // The outcome is judged as a whole before the id is used, so a result with the message "User
  // canceled" asks for nothing even when it carries an id.
  const outcome = readQoreIdResult(result);
  if (outcome.kind === 'verified') submit(outcome.verificationId);
}

function RadioCard({
  type,
  selected,
  onTap,
}: {
  type: DocTypeResult;
  selected: number | null;
  onTap: () => void;
}) {
  // A type without an id never shows as checked, because an undefined id has nothing to match;
  // tapping it still chooses it.
  const on = type.id !== undefined && type.id === selected;
  return (
    <button type="button" className={styles.radioCard} role="radio" aria-checked={on} onClick={onTap}>
      <span className={styles.ring}>{on && <span className={styles.dot} />}</span>
      <span>{type.name ?? ''}</span>
    </button>
  );
}

function DocumentSheet({ cards, onChosen }: { cards: Cards; onChosen: (t: DocTypeResult) => void }) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  // This is called for its subscription alone. The marked id lives in the holder and not in React
  // state, so the sheet needs the notification to redraw when the types or the mark change.
  useNotifier(cards);
  return (
    <div
      className={styles.sheet}
      style={{ height: screen.height * 0.6 }}
      role="dialog"
      aria-label="Choose Document"
    >
      <button type="button" className={styles.iconButton} aria-label="Close" onClick={() => navigator.pop()}>
        <img src={assetUrl('assets/images/close.svg')} alt="" />
      </button>
      <h2 className={styles.tierHeading}>Choose Document</h2>
      <p className={styles.text}>Pick one of the document types provided below</p>
      <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {(cards.idTypes ?? []).map((type, i) => (
          <RadioCard
            key={type.id ?? `i${i}`}
            type={type}
            selected={cards.currentId}
            onTap={() => {
              // The holder keeps the id so that the sheet can mark the choice when it is opened
              // again, while the page receives the whole type, whose name and id it needs for the
              // upload and the save. A type without an id stores null, which marks no row. Popping
              // comes last, once both are set.
              cards.setCurrentId(type.id ?? null);
              onChosen(type);
              navigator.pop();
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** The ID-document upgrade: type, picture of the document and its number. */
export function IdCardInputScreen({ bloc: given }: { bloc?: IdentityInputBloc }) {
  const navigator = useNavigator();
  const provider = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  const cards = useAppObject('IdentityCardState') as Cards;
  // A bloc passed in, as the tests do, is used in place of a new one. The one built here gets a
  // refresh function that also hands the customer to the provider, so the copy in memory follows
  // the stored one.
  const bloc = usePageBloc(
    () => new IdentityInputBloc(undefined, () => refreshStoredCustomer((c) => provider.setCustomer(c))),
    given,
  );
  const screen = useScreenSize();
  const [phone, setPhone] = useState<string | null>(null);
  const [type, setType] = useState<DocTypeResult | null>(null);
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [number, setNumber] = useState('');
  // This holds the type and number as they were when SUBMIT was pressed. The upload takes time and
  // the fields stay editable, so reading the live state on success could save details that don't
  // belong to the uploaded picture.
  const submitted = useRef<{ type: DocTypeResult; number: string } | null>(null);

  const live = useRef(true);
  useEffect(() => {
    // Set again here, not just at creation, because React may run an effect's cleanup and then the
    // effect once more on the same component, as Strict Mode does; the ref would otherwise stay
    // false.
    live.current = true;
    // The SDK's results come here for as long as the page is open; the page never starts one.
    const stop = listenForQoreIdResults((result) => {
      if (live.current) qoreidsdkResult(result, (id) => bloc.add(new SubmitVerifymeResponse(id)));
    });
    return () => {
      live.current = false;
      stop();
    };
  }, [bloc]);

  useEffect(() => {
    // This local flag is separate from the ref of the same name above and covers only this read. A
    // failed read leaves `phone` null, and `submit` then falls back to the provider's customer.
    let live = true;
    CustomerStorage.instance
      .getUser()
      .then((c) => live && setPhone(c?.phoneNumber ?? null))
      .catch(() => undefined);
    return () => {
      live = false;
      // The holder outlives the page, so it is reset on leaving to keep this visit's choice from
      // showing up in the next one.
      cards.reset();
    };
  }, [cards]);

  useEffect(() => {
    // An object URL keeps its file in memory until it is revoked. The cleanup runs before the next
    // picture's URL is made and again on unmount, so at most one is held at a time.
    if (!picture) return;
    const url = URL.createObjectURL(picture.file);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [picture]);

  const previous = useRef<IdentityInputState>(bloc.state);
  useBlocListener(bloc, (state) => {
    // Dismissing depends on the state being left, so it comes before the new state is handled. For
    // an upload followed by a save, the overlay count goes 1 on loading, 0 on upload success, 1 on
    // loading again and 0 on the saved reply. Dismissing after the new state was handled could
    // take down an overlay that had just been shown.
    if (previous.current instanceof IdentityInputLoading) Load.dismiss();
    previous.current = state;
    const home = () => goHome(navigator, navBar);
    if (state instanceof IdentityInputLoading) Load.show();
    else if (state instanceof UploadFileSuccess && submitted.current) {
      // This is the second half of SUBMIT. The file name returned by the upload is what gets saved
      // as the document's URL, and without a snapshot in `submitted` nothing is saved.
      bloc.add(
        new SaveDocument({
          identificationDocumentUrl: state.fileName,
          identificationNumber: submitted.current.number,
          identificationType: submitted.current.type.id,
        }),
      );
    } else if (state instanceof UploadFileFailure) ZinnorAssets.showErrorFlushBar(state.message);
    else if (state instanceof SubmitVerfymeResponseFailure) ZinnorAssets.showErrorFlushBar(state.message);
    else if (state instanceof SubmitVerifyMeSelfieSuccessResponse)
      void updateImageUi(state.body.metadata?.imageUrl);
    else if (state instanceof SaveCustomerDocumentSuccess) {
      // This state means that a reply came, not that it was favourable: `successful` must be
      // exactly true for the success look, so a missing flag shows as failure. The event is sent
      // in both cases.
      MixpanelImpl.instance.callMixpanel('More_Tier3UpgradeStart');
      void navigator.push(
        new PageRoute({
          builder: () => (
            <NinSuccessScreen
              isSuccess={state.response.successful === true}
              message={state.response.message ?? ''}
              title=""
              buttonText="Complete"
              onButtonPressed={() => void navigator.pushNamed('attachment/bankupgrade')}
              secondaryText="Home"
              onSecondary={home}
            />
          ),
        }),
      );
    } else if (state instanceof SaveCustomerDocumentFailure) {
      // A failed save gets the same page with its main action left empty, so Home is the one
      // action that leads anywhere.
      void navigator.push(
        new PageRoute({
          builder: () => (
            <NinSuccessScreen
              isSuccess={false}
              message={state.message}
              title=""
              buttonText=""
              onButtonPressed={() => undefined}
              secondaryText="Home"
              onSecondary={home}
            />
          ),
        }),
      );
    }
  });

  /** The verified selfie becomes the page's picture; an address that gives no picture changes nothing. */
  const updateImageUi = async (address: string | undefined) => {
    // A missing or empty address keeps the current picture. The listener above can call this
    // function although it is declared further down, because the listener runs after the render
    // has finished; a direct call higher up in the render would fail.
    if (!address) return;
    try {
      const file = await urlToFile(address);
      // The page may have closed during the download, so the flag is checked again after the
      // await. The downloaded file then takes the place of a picked one, and its name goes into
      // the upload name.
      if (live.current) setPicture({ file, name: file.name });
    } catch (e) {
      log.debug('verified picture not downloaded', e);
    }
  };

  const openTypes = () => {
    // Only a missing list stops here, with the load's error if there is one. An empty list is a
    // loaded one and opens a sheet without rows.
    if (!cards.idTypes)
      return ZinnorAssets.showFlushBar(cards.error ?? 'The document types are loading, please try again.');
    // With dismissal turned off, the sheet relies on its own two exits: the close button, or
    // choosing a type, each of which pops it.
    void showModalBottomSheet({
      navigator,
      isDismissible: false,
      isScrollControlled: true,
      builder: () => <DocumentSheet cards={cards} onChosen={setType} />,
    });
  };

  const pick = async () => {
    const picked = await getImagePicker().pickImage({ source: 'gallery', quality: 90 });
    // Picking nothing, or a picture that can't be used, returns before `setPicture`, so an earlier
    // good picture stays in place.
    if (!picked) return;
    if (isUnusablePicture(picked)) return ZinnorAssets.showErrorFlushBar(pictureProblemText(picked.unusable));
    setPicture(picked);
  };

  const submit = () => {
    const problem = idSubmitCheck(type, picture, number);
    if (problem) return ZinnorAssets.showFlushBar(problem);
    // The stored phone number is preferred and the provider's customer is the fallback; with
    // neither, or an empty number, nothing is uploaded. Type and picture were already checked
    // above, and repeating them tells TypeScript that they are not null.
    const owner = phone ?? provider.customer?.phoneNumber;
    if (!owner || !type || !picture) return ZinnorAssets.showFlushBar(FALLBACK_FAILURE);
    // The snapshot has to be taken before the event is sent, because the listener reads it as soon
    // as the upload succeeds.
    submitted.current = { type, number };
    bloc.add(new UploadFile(picture.file, idDocumentFileName(owner, type.name, picture.name)));
  };

  // The number is held to 24 characters twice: `maxLength` limits what the user types, and the
  // slice limits whatever value reaches the state, so one of 30 characters keeps its first 24.
  return (
    <div className={styles.screen} data-testid="id-card-input">
      <BackBar onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <h2 className={styles.heading}>Means of Identification</h2>
        <p className={styles.text}>
          Ensure that the document provided is clear, showing your name, image and other personal information
        </p>
        <button type="button" className={styles.box} aria-label="ID Type" onClick={openTypes}>
          <span>{type?.name ?? 'Select ID Type'}</span>
          <span aria-hidden="true">▾</span>
        </button>
        <button
          type="button"
          className={styles.dashed}
          aria-label="Upload an image of your ID"
          onClick={() => void pick()}
        >
          {preview ? (
            <img src={preview} alt="Picked ID" style={{ height: screen.height * 0.3 }} />
          ) : (
            <>
              <img src={assetUrl('assets/images/camera.svg')} alt="" width={32} />
              <span>Upload an image of your ID</span>
            </>
          )}
        </button>
        <label className={styles.field}>
          <input
            aria-label="ID Card Number"
            placeholder="ID Card Number"
            maxLength={24}
            value={number}
            onChange={(e) => setNumber(e.target.value.slice(0, 24))}
          />
        </label>
        <button
          type="button"
          className={styles.link}
          style={{ alignSelf: 'flex-start' }}
          onClick={() => void navigator.push(new PageRoute({ builder: () => <WhyWeNeedId /> }))}
        >
          Why we need your Government-ID
        </button>
        <div className={styles.bottom}>
          <ZinnorButton text="SUBMIT" enabled width={320} onPressed={submit} />
        </div>
      </div>
    </div>
  );
}

/**
 * The text is a string inside braces so that its `\n\n` is a real line break, which plain JSX text
 * would print as written; `pre-line` then shows it as a gap between paragraphs.
 */
export function WhyWeNeedId() {
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <CloseBar onClose={() => navigator.pop()} />
      <div className={styles.body}>
        <img className={styles.picture} src={assetUrl('assets/images/padlock.svg')} alt="" />
        <h2 className={styles.heading}>Why we need your Government ID</h2>
        <p className={styles.text} style={{ whiteSpace: 'pre-line' }}>
          {
            "We need you to add the details of a government issued ID as part of the verification process. You can upload either your Drivers License, NIMC, International Passport, Permanent Voter's Card.\n\nOnce your data has been verified alongside your BVN, your account will be upgraded to tier 3 and the limits on your accounts will be removed."
          }
        </p>
      </div>
    </div>
  );
}
