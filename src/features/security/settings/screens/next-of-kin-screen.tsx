/*
 * Lets a customer view and save the details of one next of kin. On mount it asks the bloc for the
 * initial page; the completed state fills the two option lists and, the first time, the form
 * values, and the form is drawn only while the bloc is in that state. From then on the component's
 * own `values` hold what is typed. Saving runs outside the bloc: check the form, post it through
 * the repository, mark the kept customer records, then push the success page. The field components
 * keep no value of their own, so an edit goes up through `set` and comes back as a prop.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state/app-objects';
import { useBlocListener, useBlocState } from '@/core/state/hooks';
import { usePageBloc } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { createLogger } from '@/platform/logger';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { hideKeyboard } from '@/shared/controls/keypad-text-field';
import { Load } from '@/shared/feedback/load';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { pushContactsPage } from '@/shared/screens/contacts-page';
import type { SuccessScreenArgument } from '@/shared/screens/result-screens';
import { bPrimaryColor } from '@/shared/styles/colors';
import { assetUrl } from '@/shared/styles/asset-url';
import { useS } from '@/shared/texts/s';
import {
  LOCAL_PHONE_LENGTH,
  phoneFieldEdit,
  phoneNumberMessage,
  pickedPhoneText,
} from '@/shared/formatters/phone-number';
import {
  NextOfKinBloc,
  NextOfKinEventFetchInitialPage,
  NextOfKinStateCompleted,
  NextOfKinStateError,
  NextOfKinStateLoading,
  type NextOfKinBlocState,
} from '../blocs/next-of-kin-bloc';
import type { NextOfKinBody, RelationshipModel, StateResponse } from '../data/models';
import { NEXT_OF_KIN_SAVE_FALLBACK, NextOfKinRepository } from '../data/next-of-kin-repository';
import '../route-args';
import styles from './settings.module.css';

const log = createLogger('NextOfKinScreen');

/** Characters each field keeps while typing; anything else is dropped. */
export const NAME_INPUT = /[^a-zA-Z-]/g;
/**
 * The hyphen after `Z` is escaped, so it stands for itself and not for a range. `12, Main-St. #4`
 * is kept as `12, Main-St. 4`.
 */
export const ADDRESS_INPUT = /[^a-zA-Z\- ,.0-9]/g;
/**
 * The `g` flag makes `replace` drop each match and not just the first. Used with `test`, these
 * shared expressions would carry `lastIndex` over from one call to the next.
 */
const DIGITS_INPUT = /\D/g;

type FieldKey = 'firstName' | 'lastName' | 'relationship' | 'state' | 'address' | 'phoneNumber';
/**
 * A field without an entry has no message, so an empty object means the form passed; `save` counts
 * the keys for this.
 */
type Errors = Partial<Record<FieldKey, string>>;

/**
 * The inputs hold their raw text. The two selects hold the chosen option's id as a string, with
 * `undefined` until something is chosen.
 */
interface FormValues {
  firstName: string;
  lastName: string;
  address: string;
  phoneNumber: string;
  relationship?: string;
  state?: string;
}

/** The checks made on save, with the messages shown under the fields. */
export function validateNextOfKin(v: FormValues): Errors {
  const errors: Errors = {};
  if (v.firstName === '') errors.firstName = 'Enter your First Name';
  if (v.lastName === '') errors.lastName = 'Enter your Last Name';
  // Relationship and state use a falsy test, so both `undefined` and the empty value of an option
  // without an id count as not chosen.
  if (!v.relationship) errors.relationship = 'Select your next of kin relationship';
  if (!v.state) errors.state = 'Select your next of kin state of residence state';
  if (v.address === '') errors.address = 'Enter your Address';
  // A null result means there is nothing to show. It must not be stored, since `save` stops on any
  // key in the object, whatever its value.
  const phone = phoneNumberMessage(v.phoneNumber, { empty: 'You can not leave this field empty' });
  if (phone !== null) errors.phoneNumber = phone;
  return errors;
}

/**
 * Each edit is cleaned before it reaches `onChange`, so the parent stores text that is already
 * filtered: with `NAME_INPUT` and a limit of 50, typing `Ann3` reports `Ann`. The filter works on
 * edits only; a value set by the parent, such as a loaded record or a picked contact, is shown as
 * it is.
 */
function TextInput(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  error?: string;
  drop: RegExp;
  maxLength: number;
  inputMode?: 'text' | 'tel';
  autoFocus?: boolean;
  suffix?: ReactNode;
  inputRef?: React.Ref<HTMLInputElement>;
  onNext?: () => void;
  id?: string;
  /** The field's own reading of an edit, in place of dropping characters and cutting to length. */
  edit?: (previous: string, typed: string) => string;
}) {
  const own = useId();
  // Hooks must run on every render, so an id is made even when the caller brings one. A caller
  // passes its own when another field has to move the focus here.
  const id = props.id ?? own;
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {props.label}
      </label>
      <div className={props.error ? `${styles.frame} ${styles.frameInvalid}` : styles.frame}>
        <input
          id={id}
          ref={props.inputRef}
          className={styles.input}
          type={props.inputMode === 'tel' ? 'tel' : 'text'}
          inputMode={props.inputMode ?? 'text'}
          autoComplete="off"
          enterKeyHint="next"
          autoFocus={props.autoFocus}
          value={props.value}
          aria-invalid={props.error ? true : undefined}
          onChange={(e) =>
            props.onChange(
              props.edit
                ? props.edit(props.value, e.target.value)
                : e.target.value.replace(props.drop, '').slice(0, props.maxLength),
            )
          }
          onKeyDown={(e) => {
            // Without `preventDefault`, Enter in an input would submit the surrounding form. Here
            // it moves to the next field, and where no `onNext` is given it does nothing.
            if (e.key === 'Enter') {
              e.preventDefault();
              props.onNext?.();
            }
          }}
        />
        {props.suffix}
      </div>
      {props.error && <p className={styles.error}>{props.error}</p>}
    </div>
  );
}

/**
 * The value is the option's id as text, which is also what `onChange` reports and the parent
 * stores. An unset value becomes the empty string and so matches the disabled first option, whose
 * label serves as the placeholder. Option keys include the index, so two options with the same id
 * or none still have different keys.
 */
function Select(props: {
  label: string;
  options: readonly { id?: number; name?: string }[];
  value?: string;
  onChange: (v: string) => void;
  error?: string;
}) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {props.label}
      </label>
      <div className={props.error ? `${styles.frame} ${styles.frameInvalid}` : styles.frame}>
        <select
          id={id}
          className={styles.input}
          value={props.value ?? ''}
          aria-invalid={props.error ? true : undefined}
          onChange={(e) => props.onChange(e.target.value)}
        >
          <option value="" disabled>
            {props.label}
          </option>
          {props.options.map((o, i) => (
            <option key={`${o.id ?? ''}-${i}`} value={o.id === undefined ? '' : String(o.id)}>
              {o.name ?? ''}
            </option>
          ))}
        </select>
      </div>
      {props.error && <p className={styles.error}>{props.error}</p>}
    </div>
  );
}

/**
 * Both are optional: without them the screen makes its own bloc and posts through the shared
 * repository instance. A replacement repository needs `postNextOfKin` and nothing more.
 */
export interface NextOfKinScreenProps {
  bloc?: NextOfKinBloc;
  repository?: Pick<NextOfKinRepository, 'postNextOfKin'>;
}

/** The customer's next of kin: options and current record loaded, then one save. */
export function NextOfKinScreen({ bloc: given, repository }: NextOfKinScreenProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  const bloc = usePageBloc(() => new NextOfKinBloc(), given);
  const state = useBlocState<NextOfKinBlocState>(bloc);
  // A ref, not state, since changing it should not cause a render. It keeps the first load to one
  // event even when React runs the effect twice, as Strict Mode does in development.
  const started = useRef(false);
  // Set once the record has been copied into the form, so that a later completed state refreshes
  // the options without overwriting what the customer has typed.
  const prefilled = useRef(false);
  const [values, setValues] = useState<FormValues>({
    firstName: '',
    lastName: '',
    address: '',
    phoneNumber: '',
  });
  // Replaced as a whole on each save and left alone by typing, so a message stays under its field
  // until the next attempt.
  const [errors, setErrors] = useState<Errors>({});
  const [relationships, setRelationships] = useState<readonly RelationshipModel[]>([]);
  const [states, setStates] = useState<readonly StateResponse[]>([]);
  // Made here and not inside the fields, so that Enter in one field can find the input of the
  // next.
  const ids = { lastName: useId(), address: useId(), phone: useId() };
  const phoneRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new NextOfKinEventFetchInitialPage());
  }, [bloc]);

  useBlocListener<NextOfKinBlocState>(bloc, (next) => {
    if (next instanceof NextOfKinStateError) {
      ZinnorAssets.showFlushBar(next.message ?? '');
    } else if (next instanceof NextOfKinStateCompleted) {
      setRelationships(next.relationships);
      setStates(next.states);
      if (!prefilled.current) {
        prefilled.current = true;
        const r = next.nextOfKin;
        // Missing texts become empty strings because the inputs are controlled. Ids become strings
        // to match the option values, so 7 turns into `7`; a missing id or 0 becomes `undefined`,
        // and the select then shows its placeholder.
        setValues({
          firstName: r.firstName ?? '',
          lastName: r.lastName ?? '',
          address: r.address ?? '',
          phoneNumber: r.phoneNumber ?? '',
          relationship: r.relationship ? String(r.relationship) : undefined,
          state: r.stateId ? String(r.stateId) : undefined,
        });
      }
    }
  });

  // Builds the change handler for one field. It works from the previous values, not those of the
  // current render, so two changes made before the next render both survive.
  const set = (key: keyof FormValues) => (v: string) => setValues((old) => ({ ...old, [key]: v }));
  // The element is looked up when the handler runs, not while rendering, when it may not be in the
  // page yet. A missing element is ignored.
  const focus = (id: string) => () => document.getElementById(id)?.focus();

  // The customer is kept in two places, and both get the flag; a place that holds no customer is
  // skipped. The writes run one after the other, so an error in the first leaves the second
  // undone, and `save` catches it.
  const markSaved = async () => {
    // The security rows read the kept customer: it now has a next of kin.
    const kept = persistence.customer;
    if (kept) {
      kept.hasNextOfKin = true;
      persistence.setCustomer(kept);
      await persistence.hiveRepository.saveCustomerModel(kept);
    }
    const stored = await CustomerStorage.instance.getUser();
    if (stored) {
      stored.hasNextOfKin = true;
      await CustomerStorage.instance.updateUser(stored);
    }
  };

  // The customer's name and token are read first, then the form is checked, and only a form
  // without errors is tracked and posted. `Load.show` is followed by `Load.dismiss` on success and
  // failure alike, because errors of the post are caught in between.
  const save = async () => {
    let username = '';
    let token: string | null = null;
    // A failed read does not end the save. Whatever was read before the error is kept, and the
    // rest stays at its starting value, an empty username or a null token.
    try {
      username = (await CustomerStorage.instance.getUser())?.username ?? '';
      token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    } catch (e) {
      log.debug('stored customer not read', e);
    }
    hideKeyboard();
    // These are the values of the render whose form was submitted; an edit made during the reads
    // above is not part of this save.
    const found = validateNextOfKin(values);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    MixpanelImpl.instance.callMixpanel('Security_SaveNOK');
    Load.show();
    // The `!` on the two ids holds because the check above has turned away a missing relationship
    // or state. Trimming happens only in the body, so the fields keep the text as typed.
    const body: NextOfKinBody = {
      phoneNumber: values.phoneNumber.trim(),
      firstName: values.firstName.trim(),
      lastName: values.lastName.trim(),
      address: values.address.trim(),
      username,
      stateId: values.state!,
      relationship: values.relationship!,
    };
    // Turns true only when the post returns a model, so a returned failure and a thrown error end
    // in the same branch below. A thrown error also leaves `message` null.
    let saved = false;
    let message: string | null = null;
    try {
      const [model, failure] = await (repository ?? NextOfKinRepository.instance).postNextOfKin(body, token);
      saved = model !== null;
      message = failure;
    } catch (e) {
      // Whatever went wrong, the customer sees the fixed text, never an error's own words.
      log.warn('next of kin not saved', e);
    }
    Load.dismiss();
    if (!saved) {
      // `||` and not `??`, so that an empty message gives way to the fallback text as well as
      // null.
      ZinnorAssets.showFlushBar(message || NEXT_OF_KIN_SAVE_FALLBACK);
      return;
    }
    // The post has already succeeded by now. A local record that could not be updated is therefore
    // logged and does not keep the customer from the success page.
    try {
      await markSaved();
    } catch (e) {
      log.warn('customer record not updated', e);
    }
    MixpanelImpl.instance.callMixpanel('Security_SaveNOK_Complete');
    const argument: SuccessScreenArgument = {
      isSuccess: true,
      title: s.successful,
      message: s.you_have_successfully_updated_your_nextofkin,
      buttonText: s.go_to_security,
      linkText: s.back_to_home,
      // The predicate accepts no earlier page as the place to stop, so the filled form is not kept
      // underneath. The same holds for `onBack`.
      onButtonPressed: () => void navigator.pushNamedAndRemoveUntil('attachment/security', () => false),
      onBack: () => void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false),
    };
    void navigator.pushNamed('attachment/success', argument);
  };

  const pickContact = async () => {
    const picked = await pushContactsPage(navigator);
    // Coming back without a contact leaves the number as it was.
    if (!picked) return;
    // A number saved in international form becomes the local eleven digits; one that is no
    // Nigerian number still replaces the field, which then says it cannot be used.
    setValues((old) => ({ ...old, phoneNumber: pickedPhoneText(picked) }));
  };

  // In the error state neither spinner nor form is drawn; the listener has shown the message. The
  // values live in this component, not in the form, so they survive if the form is taken away and
  // drawn again.
  const completed = state instanceof NextOfKinStateCompleted;
  return (
    <div className={styles.page}>
      <ZinnorAppBar title="" onBack={() => void navigator.pushNamed('attachment/security')} />
      <div className={styles.body}>
        {state instanceof NextOfKinStateLoading && (
          <div className={styles.center}>
            <CircularSpinner size={36} stroke={3} color={bPrimaryColor} />
          </div>
        )}
        {completed && (
          <form
            className={styles.form}
            noValidate
            onSubmit={(e) => {
              // Stops the browser's own submission, which would load a new page and lose the
              // state. `noValidate` likewise turns off the browser's checks, leaving them to
              // `validateNextOfKin`.
              e.preventDefault();
              void save();
            }}
          >
            <h1 className={styles.heading}>{s.relationship}</h1>
            <p className={styles.intro}>{s.provide_details_kin}</p>
            <TextInput
              label="First Name"
              value={values.firstName}
              onChange={set('firstName')}
              error={errors.firstName}
              drop={NAME_INPUT}
              maxLength={50}
              onNext={focus(ids.lastName)}
            />
            <TextInput
              id={ids.lastName}
              label="Last Name"
              value={values.lastName}
              onChange={set('lastName')}
              error={errors.lastName}
              drop={NAME_INPUT}
              maxLength={50}
              onNext={focus(ids.address)}
            />
            <Select
              label="Relationship"
              options={relationships}
              value={values.relationship}
              onChange={set('relationship')}
              error={errors.relationship}
            />
            <Select
              label="State"
              options={states}
              value={values.state}
              onChange={set('state')}
              error={errors.state}
            />
            <TextInput
              id={ids.address}
              label="Address"
              value={values.address}
              onChange={set('address')}
              error={errors.address}
              drop={ADDRESS_INPUT}
              maxLength={70}
              onNext={focus(ids.phone)}
            />
            <TextInput
              id={ids.phone}
              inputRef={phoneRef}
              label="Phone Number"
              value={values.phoneNumber}
              onChange={set('phoneNumber')}
              error={errors.phoneNumber}
              drop={DIGITS_INPUT}
              maxLength={LOCAL_PHONE_LENGTH}
              edit={phoneFieldEdit}
              inputMode="tel"
              autoFocus
              suffix={
                <button
                  type="button"
                  className={styles.contactButton}
                  aria-label="Pick from contacts"
                  onClick={() => void pickContact()}
                >
                  <img src={assetUrl('assets/images/profile_icon.svg')} alt="" width={20} height={20} />
                </button>
              }
            />
            <ZinnorButton text={s.save_details} enabled type="submit" style={{ width: '100%' }} />
          </form>
        )}
      </div>
    </div>
  );
}

/**
 * Takes no props, so the screen runs with its own bloc and the shared repository.
 */
export default function NextOfKinPage(): ReactNode {
  return <NextOfKinScreen />;
}
