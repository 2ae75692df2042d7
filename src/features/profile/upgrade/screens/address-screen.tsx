/*
 * Shows the address form and submits it together with a picture of a utility bill. On opening, it
 * loads the states and then, if the customer has a saved state, that state's LGAs, to preselect
 * both. Submitting runs in a fixed order: local checks, picture upload, save with the stored file
 * name, refresh of the customer record, then the result page in place of the form. The LGA hook is
 * shared by the prefill and the state selector, so whichever chose a state last decides which
 * reply is used.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { PageRoute, useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { PlacesRepository, type StateResponse } from '@/domain/places';
import { pictureProblemText } from '@/domain/uploads';
import { getImagePicker, isUnusablePicture, type PickedImage } from '@/platform/camera';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { CachedNetworkImage } from '@/shared/images';
import { assetUrl } from '@/shared/styles/asset-url';
import { useScreenSize } from '@/shared/styles/scaling';
import { utilityBillFileName } from '../data/upgrade-models';
import { UpgradeRepository, refreshStoredCustomer } from '../data/upgrade-service';
import { NinSuccessScreen } from './nin-success-screen';
import { BackBar } from './parts';
import styles from './upgrade.module.css';

const SAVE_ERROR = 'Something went wrong, Try again';

/** Capitalises the first letter of every word, as the address fields are typed. */
const wordCaps = (text: string) =>
  text.replace(/(^|\s)(\p{Ll})/gu, (_m, gap: string, c: string) => gap + c.toUpperCase());

/**
 * A key is present only for a field that failed; `submit` relies on this and counts the keys to
 * decide whether to go on.
 */
export interface AddressErrors {
  address?: string;
  landmark?: string;
  state?: string;
  lga?: string;
}

/** The form's checks: only an empty field fails (blanks pass, as typed). */
export function addressFormErrors(
  address: string,
  landmark: string,
  state: StateResponse | null,
  lga: StateResponse | null,
): AddressErrors {
  const errors: AddressErrors = {};
  if (address === '') errors.address = 'Please enter your home address';
  if (landmark === '') errors.landmark = 'Please enter your landmark';
  if (!state) errors.state = 'Select state of residence state';
  if (!lga) errors.lga = 'Select LGA of residence state';
  return errors;
}

/**
 * The LGA look-ups of one page: each answer is taken only while its state is still the
 * chosen one, so a late reply for an earlier state never fills the list.
 */
export function useLgaLookup(
  token: () => Promise<string | null>,
  places: Pick<PlacesRepository, 'getAllLga'> = PlacesRepository.instance,
) {
  const [lgas, setLgas] = useState<StateResponse[]>([]);
  // A ref, because `load` has to see the latest choice after its await; a state value would stay
  // as it was when the callback was created.
  const chosen = useRef<number | undefined>(undefined);
  const load = useCallback(
    async (stateId: number | undefined): Promise<StateResponse[] | null> => {
      chosen.current = stateId;
      // Emptied before the request starts, so LGAs of the former state cannot be picked while the
      // new ones load.
      setLgas([]);
      if (stateId === undefined) return null;
      // A rejected look-up becomes a null list and ends like an empty-handed reply: the list stays
      // empty and the caller gets null.
      const [list] = await places.getAllLga(stateId, await token()).catch(() => [null] as const);
      // With 25 chosen and then 15, the reply for 25 finds 15 in the ref and is dropped, whichever
      // of the two arrives first.
      if (!list || chosen.current !== stateId) return null;
      setLgas(list);
      // Also returned, so the prefill can search the list at once instead of waiting for a render
      // to deliver `lgas`.
      return list;
    },
    [token, places],
  );
  return { lgas, load };
}

/**
 * Defined at module level to keep one identity: `load` depends on it and the opening effect
 * depends on `load`, so an inline function would reload the states on each render.
 */
const accessToken = () => TokenRepository.instance.getToken(TokenType.ACCESS);

/** The address upgrade: a recent utility bill, the address, landmark, state and LGA. */
export function AddressScreen(_: { args?: undefined }) {
  const navigator = useNavigator();
  const provider = useAppObject('UserPersistenceProvider');
  const screen = useScreenSize();
  // Keeps the address info seen at first render, so a later change of the customer does not alter
  // what the prefill compares against.
  const saved = useRef(provider.customer?.addressInfo);
  const [address, setAddress] = useState(saved.current?.addressLine1 ?? '');
  const [landmark, setLandmark] = useState(saved.current?.landmark ?? '');
  const [billUrl] = useState(saved.current?.utilityBillImageUrl ?? null);
  // Holds only a picture picked in this visit. A saved bill is displayed but never placed here, so
  // submitting needs a new pick.
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [states, setStates] = useState<StateResponse[]>([]);
  const [state, setState] = useState<StateResponse | null>(null);
  const [lga, setLga] = useState<StateResponse | null>(null);
  const [errors, setErrors] = useState<AddressErrors>({});
  const { lgas, load } = useLgaLookup(accessToken);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because React's strict mode runs the cleanup and then the effect once
    // more with the same ref, which would otherwise stay false.
    mounted.current = true;
    void (async () => {
      const [list] = await PlacesRepository.instance
        .getAllState(await accessToken())
        .catch(() => [null] as const);
      if (!list || !mounted.current) return;
      setStates(list);
      // The undefined check stops a state without an id from matching a customer who has no saved
      // state.
      const savedState = list.find((s) => s.id !== undefined && s.id === saved.current?.stateId);
      if (!savedState) return;
      setState(savedState);
      // Gives null if the user picks another state meanwhile, so the saved LGA is not set beside a
      // state it does not belong to.
      const areas = await load(savedState.id);
      const savedLga = areas?.find((l) => l.id !== undefined && l.id === saved.current?.lgaId);
      if (savedLga && mounted.current) setLga(savedLga);
    })();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  useEffect(() => {
    if (!picture) return;
    const url = URL.createObjectURL(picture.file);
    setPreview(url);
    // Runs when another picture is picked and when the page closes; without it the browser would
    // keep each picked file's URL alive.
    return () => URL.revokeObjectURL(url);
  }, [picture]);

  // Select values are strings, so ids are compared in that form. The LGA is cleared first because
  // it belongs to the former state, and an unmatched id passes undefined to `load`, which just
  // empties the list.
  const chooseState = (id: string) => {
    const next = states.find((s) => String(s.id) === id) ?? null;
    setLga(null);
    setState(next);
    void load(next?.id);
  };

  const pick = async () => {
    const picked = await getImagePicker().pickImage({ source: 'gallery', quality: 90 });
    if (!picked) return;
    // Returns before the picture is set, so an unusable pick leaves an earlier good one in place.
    if (isUnusablePicture(picked)) return ZinnorAssets.showErrorFlushBar(pictureProblemText(picked.unusable));
    setPicture(picked);
  };

  const submit = async () => {
    // Checked ahead of the fields, so without a picture only this notice appears and the field
    // errors stay as they were.
    if (!picture) return ZinnorAssets.showFlushBar('Upload utility bill');
    const found = addressFormErrors(address, landmark, state, lga);
    setErrors(found);
    // The null checks repeat what the form errors already cover; they are there so the compiler
    // knows `state` and `lga` are set below.
    if (Object.keys(found).length > 0 || !state || !lga) return;
    Load.show();
    // A failed read of the stored number counts as none, and the customer record's number is used
    // instead.
    const phone =
      (await TokenRepository.instance.getPhoneNumber().catch(() => null)) ?? provider.customer?.phoneNumber;
    const [fileName, uploadMessage] = await UpgradeRepository.instance.uploadFile(
      picture.file,
      utilityBillFileName(phone, picture.name),
    );
    // The upload comes first because the save body needs the stored name. Stopping here has to
    // dismiss the loader, which would otherwise stay up.
    if (!fileName) {
      Load.dismiss();
      return ZinnorAssets.showErrorFlushBar(uploadMessage ?? SAVE_ERROR);
    }
    const body = {
      utilityBillImageUrl: fileName,
      addressLine1: address,
      landmark,
      stateId: state.id,
      lgaId: lga.id,
    };
    // The catch covers what the repository does not turn into a pair, such as a failed token read,
    // so the loader is still dismissed.
    const [reply, message] = await UpgradeRepository.instance
      .saveCustomerAddressVerification(body)
      .catch(() => [null, SAVE_ERROR] as const);
    // The tiers page and this page's prefill read the customer record: bring it up to date.
    if (reply) await refreshStoredCustomer((c) => provider.setCustomer(c));
    Load.dismiss();
    // `||` is needed because a save can fail with a null or empty message, while a failed upload
    // already brings its own text.
    if (!reply) return ZinnorAssets.showErrorFlushBar(message || SAVE_ERROR);
    MixpanelImpl.instance.callMixpanel('More_Tier3VerifyAddress');
    // Replaces the form, so 'Completed' pops back to the page that opened it and not to a form
    // already sent.
    void navigator.pushReplacement(
      new PageRoute({
        builder: () => (
          <NinSuccessScreen
            isSuccess={reply.successful === true}
            message={reply.result?.message ?? ''}
            title=""
            buttonText="Completed"
            onButtonPressed={() => navigator.pop()}
            secondaryText="Home"
            onSecondary={() => void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false)}
          />
        ),
      }),
    );
  };

  // Only a full http or https address can be shown as an image; a bare stored name such as
  // 'k3x.jpg' fails the test and the camera box appears instead.
  const shownBill = billUrl && /^https?:\/\//i.test(billUrl) ? billUrl : null;
  const cameraBox = (
    <>
      <img src={assetUrl('assets/images/camera.svg')} alt="" width={32} />
      <span>Upload an image of your utility bill</span>
    </>
  );

  return (
    <div className={styles.screen} data-testid="address-screen">
      <BackBar onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <h2 className={styles.heading}>Address Verification</h2>
        <p className={styles.text}>
          Ensure that the document provided is within the last 6 months, and clearly show your name and
          address.
        </p>
        <button
          type="button"
          className={styles.dashed}
          aria-label="Upload an image of your utility bill"
          onClick={() => void pick()}
        >
          {preview ? (
            <img src={preview} alt="Picked utility bill" style={{ height: screen.height * 0.3 }} />
          ) : shownBill ? (
            <CachedNetworkImage
              imageUrl={shownBill}
              alt="Saved utility bill"
              height={screen.height * 0.3}
              fallback={<span>⚠</span>}
            />
          ) : (
            cameraBox
          )}
        </button>
        <div className={styles.info}>
          <img src={assetUrl('assets/images/info.svg')} alt="" width={16} />
          <span>
            You can upload a recent electricity bill, water bill, internet or Cable bill, Tax bill, Bank
            statement or Rent receipt.
          </span>
        </div>
        <label className={styles.field}>
          <input
            aria-label="Home address"
            placeholder="Home address"
            value={address}
            onChange={(e) => setAddress(wordCaps(e.target.value))}
          />
          {errors.address && <span className={styles.fieldError}>{errors.address}</span>}
        </label>
        <label className={styles.field}>
          <input
            aria-label="Bus Stop/Landmark"
            placeholder="Bus Stop/Landmark"
            value={landmark}
            onChange={(e) => setLandmark(wordCaps(e.target.value))}
          />
          {errors.landmark && <span className={styles.fieldError}>{errors.landmark}</span>}
        </label>
        <label className={styles.field}>
          <span>State</span>
          <select
            aria-label="State"
            value={state?.id === undefined ? '' : String(state.id)}
            onChange={(e) => chooseState(e.target.value)}
          >
            <option value="" disabled>
              {' '}
            </option>
            {states.map((s) => (
              <option key={s.id} value={String(s.id)}>
                {s.name ?? ''}
              </option>
            ))}
          </select>
          {errors.state && <span className={styles.fieldError}>{errors.state}</span>}
        </label>
        <label className={styles.field}>
          <span>LGA</span>
          <select
            aria-label="LGA"
            value={lga?.id === undefined ? '' : String(lga.id)}
            onChange={(e) => setLga(lgas.find((l) => String(l.id) === e.target.value) ?? null)}
          >
            <option value="" disabled>
              {' '}
            </option>
            {lgas.map((l) => (
              <option key={l.id} value={String(l.id)}>
                {l.name ?? ''}
              </option>
            ))}
          </select>
          {errors.lga && <span className={styles.fieldError}>{errors.lga}</span>}
        </label>
        <div className={styles.bottom}>
          <ZinnorButton text="SUBMIT" enabled width={320} onPressed={() => void submit()} />
        </div>
      </div>
    </div>
  );
}

export default AddressScreen;
