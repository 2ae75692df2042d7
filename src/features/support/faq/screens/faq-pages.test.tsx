/*
 * Exercises the FAQ list and article pages together through a mounted navigator and a fake desk
 * client: opening an article and returning, an article that fails to load, and a category with no
 * articles.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JiraComplaintss } from '../../desk/data/service-desk-service';
import { failedEnvelope, fakeDesk, okEnvelope } from '../../desk/testing/fake-desk';
import { mountPage } from '@/shared/testing/harness';
import { FAQCategoryListPage } from './faq-pages';

describe('FAQ pages', () => {
  it('opens an article from its category and goes back to the list', async () => {
    const client = fakeDesk({
      getFAQArticle: vi.fn<JiraComplaintss['getFAQArticle']>(() =>
        Promise.resolve(okEnvelope({ title: 'Reset your PIN', body: 'Open Security.' })),
      ),
    });
    const { navigator } = mountPage(() => (
      <FAQCategoryListPage
        articles={[
          { id: 'a1', name: 'Reset your PIN' },
          { id: 'a2', name: 'Limits' },
        ]}
        client={client}
      />
    ));
    // The click pushes the article page, which then loads through the same fake client, so the
    // heading has to be awaited.
    fireEvent.click(screen.getByRole('button', { name: 'Reset your PIN' }));
    expect(await screen.findByRole('heading', { name: 'Reset your PIN' })).toBeTruthy();
    expect(screen.getByText('Open Security.')).toBeTruthy();
    expect(client.getFAQArticle).toHaveBeenCalledWith('a1');
    // One route for the mounted list and one for the article pushed on top of it.
    expect(navigator.routes).toHaveLength(2);
    // Both pages stay mounted and each has a "Go back" button; the last one belongs to the article
    // on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Go back' }).at(-1)!);
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });

  it('leaves the article area empty when the article cannot be read', async () => {
    const client = fakeDesk({
      getFAQArticle: vi.fn<JiraComplaintss['getFAQArticle']>(() => Promise.resolve(failedEnvelope('gone'))),
    });
    mountPage(() => <FAQCategoryListPage articles={[{ id: 'x', name: 'Gone' }]} client={client} />);
    fireEvent.click(screen.getByRole('button', { name: 'Gone' }));
    await waitFor(() => expect(client.getFAQArticle).toHaveBeenCalled());
    // Waits for the spinner to go first. The absence checks below would also pass during loading
    // and prove nothing.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('heading')).toBeNull();
    // The desk's failure text must not reach the reader.
    expect(screen.queryByText('gone')).toBeNull();
    // The list underneath shows the same button, so a single-match query would throw.
    expect(screen.getAllByRole('button', { name: 'Talk to a support agent' }).length).toBeGreaterThan(0);
  });

  it('shows an empty list for a category without articles', () => {
    mountPage(() => <FAQCategoryListPage articles={[]} client={fakeDesk()} />);
    expect(screen.getByRole('list', { name: 'Articles' }).children).toHaveLength(0);
  });
});
