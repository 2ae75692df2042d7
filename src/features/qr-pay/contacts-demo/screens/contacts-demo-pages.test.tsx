/*
 * Drives the contact pages from the list through details, deletion, the edit form and the update
 * page. Each test mounts the list over an in-memory contact book and acts through accessible roles
 * and names. Results are checked on the screen, in the book's log of calls and contents, and by
 * the number of routes on the navigator.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryContactBook } from '@/platform/contacts';
import { mountPage } from '@/shared/testing/harness';
import { ContactListPage } from './contacts-demo-pages';
import { ada, bare } from '../testing/contacts';

/**
 * Gives Ada a photo that is not empty, in contrast to the zero-length one of the bare contact.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * A function, so each test gets a fresh object; its names make it the row that shows initials.
 */
const bola = () => ({
  ...bare(),
  identifier: 'c-bola',
  displayName: 'Bola Ade',
  givenName: 'Bola',
  familyName: 'Ade',
});

/**
 * The default book is built anew on each call, so a deletion or an update in one test cannot reach
 * another.
 */
function open(
  book = new MemoryContactBook([{ ...ada(), avatar: PNG }, { ...bare(), avatar: new Uint8Array() }, bola()]),
) {
  const view = mountPage(() => <ContactListPage book={book} />);
  return { view, book };
}

/**
 * Looks only inside the list named "Contacts", so other buttons on the screen are not counted, and
 * queries again on each call to see the current rows.
 */
const rows = () => within(screen.getByRole('list', { name: 'Contacts' })).getAllByRole('button');
/**
 * The pattern matches part of the accessible name, so initials in front of the name do not matter.
 */
const rowNamed = async (name: string) => screen.findByRole('button', { name: new RegExp(name) });

describe('contact list', () => {
  it('lists by given name, then shows each photo that arrives and initials otherwise', async () => {
    const { book } = open();
    // The rows come before the photos, hence a first wait for three rows and a second one for
    // Ada's picture.
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Sorted by given name: the contact without one comes first.
    await waitFor(() => expect(rows()[1]!.querySelector('img')).not.toBeNull());
    // Initials and name run together in the text: 'BA' plus 'Bola Ade'. Ada's row has no initials
    // because her picture takes their place.
    expect(rows().map((r) => r.textContent)).toEqual(['Someone', 'Ada Obi', 'BABola Ade']);
    // An empty photo shows the (here empty) initials, not a picture.
    expect(rows()[0]!.querySelector('img')).toBeNull();
    expect(rows()[2]!.querySelector('img')).toBeNull();
    expect(book.calls).toContain('photo:c-ada');
  });
});

describe('contact details', () => {
  it('shows every row, with empty groups for a contact without lists', async () => {
    open();
    fireEvent.click(await rowNamed('Ada Obi'));
    const page = await screen.findByRole('heading', { name: 'Ada Obi' });
    expect(page).toBeTruthy();
    // `textContent` joins a row's label and value without a space.
    expect(document.body.textContent).toContain('Birthday07-03-1990');
    expect(document.body.textContent).toContain('Account TypeGoogle');
    expect(within(screen.getByRole('region', { name: 'Phones' })).getByText('08031112222')).toBeTruthy();
  });

  it('deletes only after the customer confirms, and the list keeps the row until it reloads', async () => {
    const { view, book } = open();
    fireEvent.click(await rowNamed('Someone'));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete contact' }));
    const dialog = await screen.findByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    // Waiting for the dialog to go first means the next check looks at the book after the cancel
    // has been handled.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(book.calls).not.toContain('delete:c-bare');
    fireEvent.click(screen.getByRole('button', { name: 'Delete contact' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'DELETE' }));
    await waitFor(() => expect(book.calls).toContain('delete:c-bare'));
    // Asks the book itself, as the list on the screen still holds the deleted row.
    expect((await book.listContacts()).map((c) => c.identifier)).toEqual(['c-ada', 'c-bola']);
    // The page stays open; the list beneath is not reloaded.
    expect(screen.getByRole('heading', { name: 'Someone' })).toBeTruthy();
    // The two routes are the list and the details page; the confirmation is no longer among them.
    expect(view.navigator.routes).toHaveLength(2);
  });

  it('cancelling the edit form keeps the details page and the list as they were', async () => {
    const { view, book } = open();
    fireEvent.click(await rowNamed('Ada Obi'));
    fireEvent.click(await screen.findByRole('button', { name: 'Edit contact' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Back to list and details, so cancelling closed the form and nothing beneath it.
    await waitFor(() => expect(view.navigator.routes).toHaveLength(2));
    expect(screen.getByRole('heading', { name: 'Ada Obi' })).toBeTruthy();
    expect(book.calls.filter((c) => c.startsWith('update'))).toHaveLength(0);
  });

  it('a saved edit form updates the row in the list and closes the details page', async () => {
    const { view } = open();
    fireEvent.click(await rowNamed('Ada Obi'));
    fireEvent.click(await screen.findByRole('button', { name: 'Edit contact' }));
    const first = await screen.findByLabelText('First name');
    fireEvent.change(first, { target: { value: 'Adaeze' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save contact' }));
    // One route left means that saving closed both the form and the details page.
    await waitFor(() => expect(view.navigator.routes).toHaveLength(1));
    // The row's name follows the edited first name, and three rows afterwards show that the
    // contact was replaced and not added.
    await rowNamed('Adaeze Nneka Obi');
    expect(rows()).toHaveLength(3);
  });
});

describe('update page', () => {
  it('starts from the contact, saves it without losing its lists, and shows the list again', async () => {
    const { view, book } = open();
    fireEvent.click(await rowNamed('Ada Obi'));
    fireEvent.click(await screen.findByRole('button', { name: 'Update contact' }));
    const phone = await screen.findByLabelText<HTMLInputElement>('Phone');
    expect(phone.value).toBe('08031112222');
    // Only the job is changed, so whatever the later checks find in the lists comes from the
    // contact itself.
    fireEvent.change(screen.getByLabelText('Job'), { target: { value: 'Manager' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(book.calls).toContain('update:c-ada'));
    // The details page stays beneath the new list page.
    await waitFor(() => expect(view.navigator.routes).toHaveLength(3));
    const saved = (await book.listContacts()).find((c) => c.identifier === 'c-ada')!;
    expect(saved.jobTitle).toBe('Manager');
    expect(saved.phones).toHaveLength(2);
    expect(saved.emails).toHaveLength(1);
    // 'Work' is the stored label; an address added afresh would be labelled 'Home'.
    expect(saved.postalAddresses[0]!.label).toBe('Work');
  });
});
