/*
 * Tests the memory contact book through its form path: a presenter function plays the customer's
 * part, and its outcome becomes either a stored contact or an error value. The forms resolve in
 * both cases, whereas updateContact rejects for an unknown contact.
 */
import { describe, expect, it } from 'vitest';
import { emptyBookContact, MemoryContactBook, type BookContact } from './contacts';

/**
 * The identifier and display name stay empty, so the book has to supply both when it stores this
 * contact.
 */
const kemi = (): BookContact => ({ ...emptyBookContact(), givenName: 'Kemi', familyName: 'Ade' });

/** A storage that keeps what is written, as the page's local storage does. */
function storage() {
  const items = new Map<string, string>();
  return {
    // A missing key gives null, which the book reads as nothing saved.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

describe('MemoryContactBook forms', () => {
  it.each([
    ['no form can be shown', null, 'notOpened'],
    ['the customer cancels', () => Promise.resolve(null), 'cancelled'],
    ['the form fails', () => Promise.reject(new Error('broken')), 'unknown'],
  ] as const)('reports a form error when %s, and stores nothing', async (_n, presenter, error) => {
    const book = new MemoryContactBook();
    book.setFormPresenter(presenter);
    expect(await book.openNewContactForm()).toEqual({ error });
    expect(await book.listContacts()).toEqual([]);
  });

  it('stores a new contact under a new id with its display name, and keeps it across a reload', async () => {
    const store = storage();
    const book = new MemoryContactBook([], store);
    book.setFormPresenter(() => Promise.resolve(kemi()));
    const { contact } = await book.openNewContactForm();
    expect(contact?.identifier).not.toBe('');
    expect(contact?.displayName).toBe('Kemi Ade');
    // The second book shares only the storage, so the contact can reach it only through the saved
    // JSON read in the constructor.
    const reloaded = new MemoryContactBook([], store);
    expect((await reloaded.listContacts()).map((c) => c.displayName)).toEqual(['Kemi Ade']);
  });

  it('refuses to update a contact it does not hold', async () => {
    const book = new MemoryContactBook();
    // The check comes before storing, which would otherwise add the unknown contact under a new
    // id.
    await expect(book.updateContact({ ...kemi(), identifier: 'gone' })).rejects.toThrow();
  });
});
