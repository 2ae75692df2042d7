/*
 * Mounts the delivery form with a real cubit over a fake back end and works it through its labels
 * and buttons, as a customer would. The fake records each body sent and holds every area list back
 * until the test releases it, which lets a test choose the order of replies. The customer provider
 * is real except for its refresh and its local save, which are stubbed, and analytics events land
 * in an array. Feedback and the analytics instance are shared beyond one test, so the hooks reset
 * them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { CustomerModel } from '@/domain/models/customer-model';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import { RequestCardCubit, type CardRequestDependencies } from '../blocs/request-card-cubit';
import {
  RequestCardResponseModel,
  StateResponse,
  type RequestCardRequestModel,
} from '../data/card-request-models';
import { CardRequestDetails } from './card-request-details-screen';
import { CardRequestTexts as T } from './card-request-texts';

const LAGOS = new StateResponse({ id: 25, name: 'Lagos' });
const OYO = new StateResponse({ id: 31, name: 'Oyo' });
const IKEJA = new StateResponse({ name: 'Ikeja' }); // an area the list gives without an id
const METHODS = [new StateResponse({ id: 7, name: 'Express Delivery' })];

/** A back end whose area lists are answered by the test, in any order. */
function fakeBackEnd(requestReply: () => Promise<ResultPair<RequestCardResponseModel>>) {
  const sent: RequestCardRequestModel[] = [];
  // Keyed by state id, so asking again for the same state replaces the earlier resolver.
  const pendingLgas = new Map<number, (list: StateResponse[]) => void>();
  const deps: Partial<CardRequestDependencies> = {
    token: () => Promise.resolve('Bearer t'),
    locations: () => ({
      getAllState: () => Promise.resolve(ok([LAGOS, OYO])),
      getAllLga: (stateId) => new Promise((resolve) => pendingLgas.set(stateId, (list) => resolve(ok(list)))),
    }),
    cards: () => ({
      getShippingMethods: () => Promise.resolve(ok(METHODS)),
      getCardRequest: () => Promise.resolve(fail('none')),
      requestCard: (body) => {
        // Recorded before the reply is made, so a request still waiting for its answer is counted
        // too.
        sent.push(body);
        return requestReply();
      },
    }),
  };
  // Waits until the form has asked for this state's areas, since there is no resolver to call
  // before that. Running it inside act lets the page take the list in before the test goes on.
  const answerLgas = async (stateId: number, list: StateResponse[]) => {
    await waitFor(() => expect(pendingLgas.has(stateId)).toBe(true));
    await act(async () => pendingLgas.get(stateId)!(list));
  };
  return { deps, sent, answerLgas };
}

let events: string[];
let persistence: UserPersistenceProvider;
let refreshed: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  resetFeedback();
  events = [];
  const mixpanel = new MixpanelImpl(() => ({ init: () => Promise.resolve(), track: (e) => events.push(e) }));
  await mixpanel.init();
  MixpanelImpl.setInstance(mixpanel);
  persistence = new UserPersistenceProvider();
  // Starts without a card request, so the last test can see the flag turn true.
  persistence.customer = new CustomerModel({ firstName: 'Chiamaka', hasCardRequest: false });
  // Replaces the refresh with a spy, so a test can see that it was asked for without running it.
  refreshed = vi.spyOn(persistence, 'getAndSaveCustomerModel').mockResolvedValue();
  vi.spyOn(persistence.hiveRepository, 'saveCustomerModel').mockResolvedValue();
});
afterEach(() => {
  MixpanelImpl.setInstance(null);
  vi.restoreAllMocks();
});

/**
 * Registers the two app objects for the page and passes the cubit in as a prop, so that the page
 * uses the fake back end and does not build its own.
 */
function mountForm(backEnd: ReturnType<typeof fakeBackEnd>) {
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => persistence)
    .declare('NavBarController', () => new NavBarController());
  const cubit = new RequestCardCubit(backEnd.deps);
  return mountPage(() => (
    <AppObjectsProvider registry={objects}>
      <CardRequestDetails cubit={cubit} />
    </AppObjectsProvider>
  ));
}

/**
 * The form's option values are list positions, not ids, so the option is found by its visible name
 * and its value is read from it. A name that is not listed yet makes getByRole throw.
 */
const pick = (label: string, name: string) => {
  const select = screen.getByLabelText<HTMLSelectElement>(label);
  const option = within(select).getByRole('option', { name });
  fireEvent.change(select, { target: { value: (option as HTMLOptionElement).value } });
};
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tapContinue = () => fireEvent.click(screen.getByRole('button', { name: T.continue }));
const banner = () => getFeedbackState().current?.message;

/**
 * Fills the form with valid entries. The state must come before the area, because the area list is
 * requested by that choice. Both tiles are tapped with Verve last, so Verve stays chosen and two
 * events are recorded. The address keeps its outer spaces to show that they are sent as typed.
 */
async function fillAll(backEnd: ReturnType<typeof fakeBackEnd>) {
  await screen.findByRole('option', { name: 'Lagos' });
  await screen.findByRole('option', { name: 'Express Delivery' });
  fireEvent.click(screen.getByRole('button', { name: /Mastercard/ }));
  fireEvent.click(screen.getByRole('button', { name: /Verve/ }));
  pick(T.state, 'Lagos');
  await backEnd.answerLgas(25, [IKEJA]);
  pick(T.lga, 'Ikeja');
  type(T.address, '  12 Allen Avenue ');
  type(T.phoneNumber, '08031234567');
  pick(T.shippingMethod, 'Express Delivery');
}

describe('CardRequestDetails', () => {
  it('an untouched form shows only the card banner; after a tile, all five messages at once', async () => {
    const backEnd = fakeBackEnd(() => Promise.resolve(fail('x')));
    mountForm(backEnd);
    await screen.findByRole('option', { name: 'Lagos' });
    tapContinue();
    // The missing card stops the submit before the field checks run, so the banner stands alone.
    expect(banner()).toBe(T.selectCardType);
    expect(screen.queryByText(T.stateMessage)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /Verve/ }));
    tapContinue();
    for (const message of [
      T.stateMessage,
      T.lgaMessage,
      T.addressMessage,
      T.phoneMessage,
      T.shippingMessage,
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(backEnd.sent).toHaveLength(0);
  });

  it('the phone field reads a number as written, never cuts one into another, and wants a local one', async () => {
    const backEnd = fakeBackEnd(() => Promise.resolve(fail('x')));
    mountForm(backEnd);
    const phone = await screen.findByLabelText<HTMLInputElement>(T.phoneNumber);
    fireEvent.change(phone, { target: { value: '+234 803-123 4567' } });
    // The prefix +234 becomes a leading 0, and the spaces and the hyphen are dropped: 13 digits
    // in, 11 out.
    expect(phone.value).toBe('08031234567');
    // One digit more, or a letter, is not taken: the number stays as it was.
    fireEvent.change(phone, { target: { value: '080312345678' } });
    expect(phone.value).toBe('08031234567');
    fireEvent.change(phone, { target: { value: '0803123456a' } });
    expect(phone.value).toBe('08031234567');
    // A number that is not local is refused with the field's message, and nothing goes out.
    await fillAll(backEnd);
    // Ten digits without the leading 0 can be typed into the field; it is the check on Continue
    // that refuses them.
    fireEvent.change(phone, { target: { value: '8031234567' } });
    tapContinue();
    expect(screen.getByText(T.phoneMessage)).toBeTruthy();
    expect(backEnd.sent).toHaveLength(0);
  });

  it('sends the texts as typed, the method by name, no e-mail and area 0 for an area without id', async () => {
    const backEnd = fakeBackEnd(() => Promise.resolve(fail('The address is outside our delivery area')));
    mountForm(backEnd);
    await fillAll(backEnd);
    expect(events).toEqual(['CardReq_SelectMaster', 'CardReq_SelectVerve']);
    expect(screen.getByRole('button', { name: /Verve/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: /Mastercard/ }).getAttribute('aria-pressed')).toBe('false');
    tapContinue();
    await waitFor(() => expect(banner()).toBe('The address is outside our delivery area'));
    // Ikeja was listed without an id, which the body carries as 0, and the missing e-mail goes out
    // as an empty text.
    expect(backEnd.sent.map((b) => b.toJson())).toEqual([
      {
        cardOption: 'Verve',
        stateId: 25,
        lgaId: 0,
        address: '  12 Allen Avenue ',
        phoneNumber: '08031234567',
        emailAddress: '',
        shippingMethod: 'Express Delivery',
      },
    ]);
    expect(JSON.stringify(backEnd.sent[0]!.toJson())).not.toContain('null');
    // The refusal leaves the entries; the loading dialog is gone and Continue sends again.
    expect(getFeedbackState().loading).toBe(0);
    expect(screen.getByLabelText<HTMLInputElement>(T.address).value).toBe('  12 Allen Avenue ');
    // Sending again works because the failure released the flag that blocks repeated taps.
    tapContinue();
    await waitFor(() => expect(backEnd.sent).toHaveLength(2));
  });

  it('a new state empties the areas; a late list for the earlier state is not taken', async () => {
    const backEnd = fakeBackEnd(() => Promise.resolve(fail('x')));
    mountForm(backEnd);
    await screen.findByRole('option', { name: 'Lagos' });
    pick(T.state, 'Lagos');
    await backEnd.answerLgas(25, [new StateResponse({ id: 2501, name: 'Ikeja' })]);
    pick(T.lga, 'Ikeja');
    pick(T.state, 'Oyo');
    // The select stays mounted while its options change, so this reference remains good for the
    // rest of the test.
    const lga = screen.getByLabelText<HTMLSelectElement>(T.lga);
    expect(lga.value).toBe('');
    expect(within(lga).queryByRole('option', { name: 'Ikeja' })).toBeNull();
    // Lagos's list arriving again after Oyo was chosen stays out.
    pick(T.state, 'Lagos');
    pick(T.state, 'Oyo');
    // The chosen state is now 31, so a list labelled 25 is dropped. The list for 31 below is
    // taken, which shows that the form still listens.
    await backEnd.answerLgas(25, [new StateResponse({ id: 2501, name: 'Ikeja' })]);
    expect(within(lga).queryByRole('option', { name: 'Ikeja' })).toBeNull();
    await backEnd.answerLgas(31, [new StateResponse({ id: 3101, name: 'Ibadan North' })]);
    expect(within(lga).getByRole('option', { name: 'Ibadan North' })).toBeTruthy();
  });

  it('sends once however often Continue is tapped, then marks the customer and leaves only the wait list', async () => {
    // Set when the fake's requestCard runs, so it can be called only after the form has sent.
    let answer!: (pair: ResultPair<RequestCardResponseModel>) => void;
    const backEnd = fakeBackEnd(() => new Promise((resolve) => (answer = resolve)));
    const mounted = mountForm(backEnd);
    await fillAll(backEnd);
    // Two taps come before the loading dialog is seen and a third while it is up; together they
    // must make one request.
    tapContinue();
    tapContinue();
    await waitFor(() => expect(getFeedbackState().loading).toBe(1));
    tapContinue();
    expect(backEnd.sent).toHaveLength(1);
    await act(async () => answer(ok(new RequestCardResponseModel({ requestReference: 'CRQ1' }))));
    // The query trims the page's text but not the string it is given, so outer spaces in the title
    // have to be removed here.
    await screen.findByText(T.waitListTitle.trim());
    expect(getFeedbackState().loading).toBe(0);
    expect(persistence.customer?.hasCardRequest).toBe(true);
    expect(refreshed).toHaveBeenCalled();
    // One route left means that the form and whatever lay under it were removed from the stack.
    expect(mounted.navigator.routes).toHaveLength(1);
  });
});
