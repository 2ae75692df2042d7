/*
 * Shows the delivery form of a card request and carries it through to the wait list page. On
 * opening it asks the cubit for states and shipping methods, and choosing a state asks for its
 * areas; the replies come back as cubit states that a listener copies into the option lists.
 * Continue checks the entries, builds the body and hands it to the cubit, and the listener then
 * shows loading, an error banner or the next page. Refs hold what must be current between renders:
 * the chosen state's id, and whether a request is on its way.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { PageRoute, useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state/app-objects';
import { useBlocListener } from '@/core/state/hooks';
import { usePageBloc } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { createLogger } from '@/platform/logger';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { phoneFieldEdit } from '@/shared/formatters/phone-number';
import {
  GetLgaSuccessful,
  GetShippingMethodSuccessful,
  GetStateSuccessful,
  RequestCardCubit,
  RequestCardFailure,
  RequestCardLoading,
  RequestCardSuccessful,
  type RequestCardState,
} from '../blocs/request-card-cubit';
import type { CardOption, StateResponse } from '../data/card-request-models';
import { MasterCardMark, VerveMark } from './card-art';
import {
  buildCardRequest,
  validateCardRequest,
  type CardRequestErrors,
  type CardRequestValues,
} from './card-request-form';
import { CardRequestTexts as T } from './card-request-texts';
import { WaitListScreen } from './wait-list-screen';
import styles from './card-request.module.css';

const log = createLogger('CardRequestDetails');

/**
 * A labelled drop-down whose option values are positions in `options`, because an entry may come
 * without an id. The position is also part of the key, so two entries lacking an id do not clash.
 */
function Select(props: {
  label: string;
  options: readonly StateResponse[];
  chosen: StateResponse | null;
  onChange: (picked: StateResponse) => void;
  error?: string;
}) {
  const id = useId();
  // Matched by object identity, so `chosen` must come from the current list. With Lagos and Oyo
  // listed, Oyo gives 1 and the value "1"; no match gives -1 and shows the placeholder.
  const index = props.chosen ? props.options.indexOf(props.chosen) : -1;
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {props.label}
      </label>
      <div className={props.error ? `${styles.frame} ${styles.frameInvalid}` : styles.frame}>
        <select
          id={id}
          className={styles.input}
          value={index < 0 ? '' : String(index)}
          aria-invalid={props.error ? true : undefined}
          onChange={(e) => {
            // The placeholder has to stay disabled: its empty value would turn into Number('') = 0
            // and pick the first entry.
            const picked = props.options[Number(e.target.value)];
            if (picked) props.onChange(picked);
          }}
        >
          <option value="" disabled>
            {props.label}
          </option>
          {props.options.map((o, i) => (
            <option key={`${o.id ?? ''}-${i}`} value={String(i)}>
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
 * A controlled text field. For a phone, each edit passes through phoneFieldEdit with the old and
 * the new text, so an edit can be turned down by giving the old text back.
 */
function TextInput(props: {
  id: string;
  label: string;
  value: string;
  onChange: (v: string) => void;
  error?: string;
  phone?: boolean;
  onNext: () => void;
}) {
  return (
    <div className={styles.field}>
      <label htmlFor={props.id} className={styles.label}>
        {props.label}
      </label>
      <div className={props.error ? `${styles.frame} ${styles.frameInvalid}` : styles.frame}>
        <input
          id={props.id}
          className={styles.input}
          type={props.phone ? 'tel' : 'text'}
          inputMode={props.phone ? 'tel' : 'text'}
          autoComplete="off"
          enterKeyHint="next"
          value={props.value}
          aria-invalid={props.error ? true : undefined}
          onChange={(e) =>
            props.onChange(props.phone ? phoneFieldEdit(props.value, e.target.value) : e.target.value)
          }
          onKeyDown={(e) => {
            // Enter in a field would submit the form, so the default is stopped and the focus
            // moves on instead.
            if (e.key === 'Enter') {
              e.preventDefault();
              props.onNext();
            }
          }}
        />
      </div>
      {props.error && <p className={styles.error}>{props.error}</p>}
    </div>
  );
}

/**
 * The explicit type "button" matters: inside a form a plain button submits, and picking a card
 * would then send the form.
 */
function CardTile(props: { label: CardOption; chosen: boolean; icon: ReactNode; onPressed: () => void }) {
  return (
    <button
      type="button"
      className={props.chosen ? `${styles.tile} ${styles.tileChosen}` : styles.tile}
      aria-pressed={props.chosen}
      onClick={props.onPressed}
    >
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
}

export interface CardRequestDetailsProps {
  /**
   * When given, it is used in place of a cubit the page makes itself, which lets a caller choose
   * its dependencies.
   */
  cubit?: RequestCardCubit;
}

/** The delivery details of a card request, sent once they pass their checks. */
export function CardRequestDetails({ cubit: given }: CardRequestDetailsProps): ReactNode {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  const cubit = usePageBloc(() => new RequestCardCubit(), given);
  // Choices are kept as the objects from the option lists, not as ids, since the drop-downs find
  // the chosen entry by identity.
  const [values, setValues] = useState<CardRequestValues>({
    card: null,
    state: null,
    lga: null,
    address: '',
    phoneNumber: '',
    shippingMethod: null,
  });
  const [states, setStates] = useState<readonly StateResponse[]>([]);
  const [lgas, setLgas] = useState<readonly StateResponse[]>([]);
  const [methods, setMethods] = useState<readonly StateResponse[]>([]);
  const [errors, setErrors] = useState<CardRequestErrors>({});
  // A ref and not state, so the listener compares a reply with the latest choice even before the
  // page has rendered again.
  const chosenStateId = useRef<number | undefined>(undefined);
  const sending = useRef(false);
  const started = useRef(false);
  const ids = { address: useId(), phone: useId() };

  useEffect(() => {
    // An effect can run more than once, for example in React's strict development mode; this keeps
    // the two opening requests to one each.
    if (started.current) return;
    started.current = true;
    void cubit.getState();
    void cubit.getShippingMethods();
  }, [cubit]);

  // Runs after a successful request. The held customer is marked and saved first, and the page
  // change comes last. A failing save is logged and does not keep the customer from the wait list.
  const joinedWaitList = async () => {
    // The card page decides by the held customer's flag: it must say "requested" before the
    // customer can reach that page again, or "Request" would open this form a second time.
    try {
      const held = persistence.customer;
      if (held) {
        held.hasCardRequest = true;
        persistence.setCustomer(held);
        await persistence.hiveRepository.saveCustomerModel(held);
      }
    } catch (e) {
      log.warn('held customer not updated', e);
    }
    // Not awaited, so a slow refresh does not hold back the next page.
    void persistence.getAndSaveCustomerModel();
    // The predicate answers false for each route, so the whole stack is removed and going back
    // cannot reach the sent form.
    void navigator.pushAndRemoveUntil(
      new PageRoute({ builder: () => <WaitListScreen />, fullscreenDialog: true }),
      () => false,
    );
  };

  // Handles the cubit's states by class. Load.show on loading is matched by one Load.dismiss on
  // either outcome, so a new outcome would need its own dismiss.
  useBlocListener<RequestCardState>(cubit, (state) => {
    if (state instanceof GetStateSuccessful) setStates(state.states);
    else if (state instanceof GetShippingMethodSuccessful) setMethods(state.methods);
    else if (state instanceof GetLgaSuccessful) {
      // Areas asked for an earlier choice of state are not this state's.
      if (state.stateId === chosenStateId.current) setLgas(state.lgas);
    } else if (state instanceof RequestCardLoading) Load.show();
    else if (state instanceof RequestCardFailure) {
      Load.dismiss();
      // Released on failure so that Continue can send again. After success it stays set, because
      // the page is being replaced.
      sending.current = false;
      ZinnorAssets.showErrorFlushBar(state.message);
    } else if (state instanceof RequestCardSuccessful) {
      Load.dismiss();
      void joinedWaitList();
    }
  });

  // The event goes out on each tap, also when the tile was already chosen.
  const chooseCard = (card: CardOption) => {
    setValues((v) => ({ ...v, card }));
    MixpanelImpl.instance.callMixpanel(
      card === 'Mastercard' ? 'CardReq_SelectMaster' : 'CardReq_SelectVerve',
    );
  };

  // Changing from Lagos (25) to Oyo (31) sets the ref to 31, clears the chosen area and empties
  // the list before the request goes out. A late list for 25 then no longer matches and is
  // ignored.
  const chooseState = (state: StateResponse) => {
    chosenStateId.current = state.id;
    setValues((v) => ({ ...v, state, lga: null }));
    setLgas([]);
    // A state without an id cannot be asked about, so its area list stays empty.
    if (state.id !== undefined) void cubit.getLga(state.id);
  };

  // Returns a handler that looks the field up when it is called, by which time it is on the page;
  // a missing element is passed over.
  const focus = (id: string) => () => document.getElementById(id)?.focus();

  // Submits in a fixed order: a request in flight ends it silently, a missing card gives the
  // banner, and only then are the fields checked. Stopping at the card leaves earlier field
  // messages as they were.
  const submit = () => {
    if (sending.current) return;
    if (!values.card) {
      ZinnorAssets.showErrorFlushBar(T.selectCardType);
      return;
    }
    const found = validateCardRequest(values);
    // Replaces the messages as a whole, so a corrected field loses its message on the next
    // Continue and not while typing.
    setErrors(found);
    // The body is built only when no check failed, and a null body ends the submit here.
    const body = Object.keys(found).length === 0 ? buildCardRequest(values) : null;
    if (!body) return;
    // Set before the call, so a second tap returns at the top even if the loading state has not
    // arrived yet.
    sending.current = true;
    void cubit.requestCard(body);
  };

  return (
    <div className={styles.page}>
      <ZinnorAppBar title={T.title} onBack={() => navigator.pop()} />
      <div className={styles.scroll}>
        <p className={styles.hint}>
          <span>{T.hintStart}</span>
          <span>{T.hintEnd}</span>
        </p>
        <form
          className={styles.form}
          noValidate
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // entries.
            e.preventDefault();
            submit();
          }}
        >
          <p className={styles.sectionTitle}>{T.selectCardOption}</p>
          <div className={styles.tiles}>
            <CardTile
              label="Mastercard"
              chosen={values.card === 'Mastercard'}
              icon={<MasterCardMark />}
              onPressed={() => chooseCard('Mastercard')}
            />
            <CardTile
              label="Verve"
              chosen={values.card === 'Verve'}
              icon={<VerveMark />}
              onPressed={() => chooseCard('Verve')}
            />
          </div>
          <p className={styles.sectionTitle}>{T.shippingDetails}</p>
          <Select
            label={T.state}
            options={states}
            chosen={values.state}
            onChange={chooseState}
            error={errors.state}
          />
          <Select
            label={T.lga}
            options={lgas}
            chosen={values.lga}
            onChange={(lga) => setValues((v) => ({ ...v, lga }))}
            error={errors.lga}
          />
          <TextInput
            id={ids.address}
            label={T.address}
            value={values.address}
            onChange={(address) => setValues((v) => ({ ...v, address }))}
            error={errors.address}
            onNext={focus(ids.phone)}
          />
          <TextInput
            id={ids.phone}
            label={T.phoneNumber}
            phone
            value={values.phoneNumber}
            onChange={(phoneNumber) => setValues((v) => ({ ...v, phoneNumber }))}
            error={errors.phoneNumber}
            onNext={() => (document.activeElement as HTMLElement | null)?.blur?.()}
          />
          <Select
            label={T.shippingMethod}
            options={methods}
            chosen={values.shippingMethod}
            onChange={(shippingMethod) => setValues((v) => ({ ...v, shippingMethod }))}
            error={errors.shippingMethod}
          />
          <ZinnorButton text={T.continue} enabled type="submit" style={{ width: '100%' }} />
        </form>
      </div>
    </div>
  );
}

/**
 * Takes no props, so a page opened this way makes its own cubit.
 */
export default function CardRequestDetailsPage(): ReactNode {
  return <CardRequestDetails />;
}
