/*
 * Drives the photo dialog through the two pages that open it and checks which permissions are
 * asked, in what order, and whether the picker opens. FakePermissions is scripted with answers and
 * logs its calls in asked; the fake picker logs its options in picked. The tests compare both logs
 * with the dialogs still on screen. The pages differ in the dialog's title and in what "Gallery"
 * asks for: the media library on the profile page, the storage on the edit page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { CustomerModel } from '@/domain/models/customer-model';
import { setImagePicker, type ImagePicker, type PickImageOptions } from '@/platform/camera';
import { setPermissions, type PermissionStatus } from '@/platform/permissions';
import { FakePermissions } from '@/platform/testing/fake-permissions';
import { mountPage, offlinePersistence } from '@/shared/testing/harness';
import EditProfilePage from './edit-profile-page';
import {
  STORAGE_PERMISSION_NEEDED,
  STORAGE_PERMISSION_REQUIRED,
  STORAGE_PERMISSION_TEXT,
} from './photo-dialog';
import ProfilePage from './profile-page';

/** Writes down every opening of the picker; the customer always closes it without a photo. */
let picked: PickImageOptions[];

beforeEach(() => {
  picked = [];
  const picker: ImagePicker = {
    requestPermission: () => Promise.reject(new Error('the dialog asks the permissions itself')),
    pickImage: (options) => {
      picked.push(options);
      // Null is the answer of a picker closed without a photo, so the pages stop there and no
      // upload starts.
      return Promise.resolve(null);
    },
  };
  setImagePicker(picker);
});
afterEach(() => {
  setImagePicker(null);
  setPermissions(null);
});

type Page = 'profile' | 'edit';
/**
 * The dialog's accessible name differs by page, so finding it by title also proves that the right
 * page opened it.
 */
const TITLES: Record<Page, string> = { profile: 'Change via', edit: 'Resend via' };

/** Mounts the page with the scripted permissions and opens its photo dialog. */
async function openDialog(page: Page, permissions: FakePermissions) {
  // In place before the page is mounted, so the dialog meets the scripted answers from its first
  // request on.
  setPermissions(permissions);
  const persistence = offlinePersistence();
  persistence.customer = new CustomerModel({ firstName: 'Ada', phoneNumber: '08031234567' });
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => persistence)
    .declare('NavBarController', () => new NavBarController())
    .declare('AuthenticationBloc', () => ({ add: () => undefined }) as never);
  // This constant may share its name with the type above, as types and values have separate
  // namespaces. The capital letter is needed for JSX to treat it as a component.
  const Page = page === 'profile' ? ProfilePage : EditProfilePage;
  // Over another page, so that a stray pop would show.
  const mounted = mountPage(() => <p>page below</p>, {
    page: () => (
      <AppObjectsProvider registry={objects}>
        <Page />
      </AppObjectsProvider>
    ),
  });
  void act(() => void mounted.navigator.pushNamed('page' as never));
  // The page is pushed over another one, so the button has to be waited for before it can be
  // clicked.
  await screen.findByRole('button', { name: 'Change photo' });
  fireEvent.click(screen.getByRole('button', { name: 'Change photo' }));
  return screen.findByRole('dialog', { name: TITLES[page] });
}

/**
 * Lets a timer turn pass inside act, so pending promise callbacks and the state updates they cause
 * are done. Without it, a check that nothing happened could pass merely because it ran too early.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Uses the query form, which gives null for a missing dialog instead of throwing, so absence can
 * be tested too.
 */
const dialogOpen = (page: Page) => screen.queryByRole('dialog', { name: TITLES[page] }) !== null;
/**
 * The answers that must not open the picker. 'limited' is among them: partial access does not
 * count as granted here.
 */
const NOT_GRANTED: PermissionStatus[] = [
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'unavailable',
];

describe('"Camera" on both photo dialogs', () => {
  it.each<Page>(['profile', 'edit'])('%s: granted closes the dialog and opens the camera', async (page) => {
    const permissions = new FakePermissions({ camera: ['granted'] });
    fireEvent.click(within(await openDialog(page, permissions), 'Camera'));
    await waitFor(() => expect(picked.map((p) => p.source)).toEqual(['camera']));
    expect(dialogOpen(page)).toBe(false);
    // Compares only the options listed; others, such as the source checked above, may be present
    // as well.
    expect(picked[0]).toMatchObject({ quality: 70, maxWidth: 400, maxHeight: 400, preferFrontCamera: true });
    expect(permissions.asked).toEqual(['request:camera']);
  });

  // Pairs each page with each status, two pages times five statuses, which gives ten cases such as
  // 'profile' with 'denied'.
  it.each((['profile', 'edit'] as Page[]).flatMap((p) => NOT_GRANTED.map((s) => [p, s] as const)))(
    '%s: camera %s asks for the storage, takes no photo and keeps the dialog',
    async (page, status) => {
      // The storage is granted in this script, so the empty picker log shows that the second
      // answer does not stand in for the refused camera.
      const permissions = new FakePermissions({ camera: [status], storage: ['granted'] });
      fireEvent.click(within(await openDialog(page, permissions), 'Camera'));
      await settle();
      expect(permissions.asked).toEqual(['request:camera', 'request:storage']);
      expect(picked).toEqual([]);
      expect(dialogOpen(page)).toBe(true);
    },
  );
});

describe('"Gallery" on the profile page', () => {
  it('asks for the photo library; granted closes the dialog and opens the gallery', async () => {
    const permissions = new FakePermissions({ mediaLibrary: ['granted'] });
    fireEvent.click(within(await openDialog('profile', permissions), 'Gallery'));
    await waitFor(() => expect(picked.map((p) => p.source)).toEqual(['gallery']));
    expect(dialogOpen('profile')).toBe(false);
    expect(permissions.asked).toEqual(['request:mediaLibrary']);
  });

  // 'denied' is left out because it opens an explanation instead, which the two tests below cover.
  it.each<PermissionStatus>(['permanentlyDenied', 'restricted', 'limited', 'unavailable'])(
    '%s: nothing happens and the dialog stays',
    async (status) => {
      const permissions = new FakePermissions({ mediaLibrary: [status] });
      fireEvent.click(within(await openDialog('profile', permissions), 'Gallery'));
      await settle();
      expect(permissions.asked).toEqual(['request:mediaLibrary']);
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(dialogOpen('profile')).toBe(true);
      expect(picked).toEqual([]);
    },
  );

  it('denied with a rationale: "Grant Permission" closes the explanation and asks for the storage', async () => {
    // The second argument scripts the answer to the rationale question. True leads to the
    // explanation with "Grant Permission", false to the one with "Open Settings".
    const permissions = new FakePermissions(
      { mediaLibrary: ['denied'], storage: ['granted'] },
      { storage: true },
    );
    fireEvent.click(within(await openDialog('profile', permissions), 'Gallery'));
    const why = await screen.findByRole('alertdialog', { name: STORAGE_PERMISSION_NEEDED });
    expect(why.textContent).toContain(STORAGE_PERMISSION_TEXT);
    expect(buttonsOf(why)).toEqual(['Grant Permission', 'Cancel']);
    // The exact list also shows that the storage itself has not been requested yet; that waits for
    // the tap on "Grant Permission".
    expect(permissions.asked).toEqual(['request:mediaLibrary', 'rationale:storage']);

    fireEvent.click(within(why, 'Grant Permission'));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(permissions.asked.at(-1)).toBe('request:storage');
    // Even a granted storage opens nothing: the photo dialog waits for another tap.
    expect(picked).toEqual([]);
    expect(dialogOpen('profile')).toBe(true);
  });

  it('denied without a rationale: "Open Settings" opens the settings and keeps the explanation; "Cancel" closes it', async () => {
    const permissions = new FakePermissions({ mediaLibrary: ['denied'] }, { storage: false });
    fireEvent.click(within(await openDialog('profile', permissions), 'Gallery'));
    const why = await screen.findByRole('alertdialog', { name: STORAGE_PERMISSION_REQUIRED });
    expect(why.textContent).toContain(STORAGE_PERMISSION_TEXT);
    expect(buttonsOf(why)).toEqual(['Open Settings', 'Cancel']);

    fireEvent.click(within(why, 'Open Settings'));
    await settle();
    expect(permissions.asked.at(-1)).toBe('settings');
    // Going to the settings leaves the explanation open, so the customer still finds it there and
    // has to close it with "Cancel".
    expect(screen.getByRole('alertdialog', { name: STORAGE_PERMISSION_REQUIRED })).toBeTruthy();

    fireEvent.click(within(why, 'Cancel'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // "Cancel" closes the explanation alone; the photo dialog beneath it remains.
    expect(dialogOpen('profile')).toBe(true);
    expect(permissions.asked).not.toContain('request:storage');
  });
});

describe('"Gallery" on the edit page', () => {
  it('asks for the storage; granted closes the dialog and opens the gallery', async () => {
    const permissions = new FakePermissions({ storage: ['granted'] });
    fireEvent.click(within(await openDialog('edit', permissions), 'Gallery'));
    await waitFor(() => expect(picked.map((p) => p.source)).toEqual(['gallery']));
    expect(permissions.asked).toEqual(['request:storage']);
  });

  it.each(NOT_GRANTED)('%s: asks once more, whatever it answers the dialog stays', async (status) => {
    // Two answers in turn: the refusal first, then a grant. With 'denied' the script is denied,
    // granted, and even that grant opens no picker.
    const permissions = new FakePermissions({ storage: [status, 'granted'] });
    fireEvent.click(within(await openDialog('edit', permissions), 'Gallery'));
    await settle();
    expect(permissions.asked).toEqual(['request:storage', 'request:storage']);
    expect(picked).toEqual([]);
    expect(dialogOpen('edit')).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

it('an answer that comes after the dialog was closed leaves the page as it is', async () => {
  // Filled in when the page makes its request, which lets the test choose the moment of the
  // answer. Until then calling it does nothing.
  let answer: (s: PermissionStatus) => void = () => undefined;
  const permissions = new FakePermissions();
  // Replaces the scripted request with one that stays pending, while still writing to the same
  // log.
  permissions.request = (p) => {
    permissions.asked.push(`request:${p}`);
    return new Promise((resolve) => (answer = resolve));
  };
  const dialog = await openDialog('profile', permissions);
  fireEvent.click(within(dialog, 'Camera'));
  fireEvent.click(within(dialog, 'Cancel'));
  await waitFor(() => expect(dialogOpen('profile')).toBe(false));
  // The dialog is already closed at this point. A late answer that popped a route would now take
  // away the page itself and uncover "page below", which the checks on the page's title and button
  // would notice.
  answer('granted');
  await settle();
  expect(picked).toEqual([]);
  expect(screen.getByText('My profile')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Change photo' })).toBeTruthy();
});

/**
 * A helper of this file, not the Testing Library function of that name: it returns the button
 * itself. The trimmed text must match exactly, and a missing button throws at once with its name
 * instead of failing later in the click.
 */
function within(element: HTMLElement, name: string): HTMLElement {
  const found = [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

/**
 * Lists the labels in document order, so the tests that compare them fix the order of the buttons
 * as well as their wording.
 */
function buttonsOf(element: HTMLElement): string[] {
  return [...element.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? '');
}
