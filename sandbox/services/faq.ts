/*
 * Answers the help pages from a constant, with no state of its own. A client first reads the
 * categories, which carry only article ids and titles, then asks for one article by its id to get
 * the text. The routes are customer routes.
 */
import type { SandboxService } from '../context';

/** The FAQ of the configuration service: categories with their article titles, and articles. */

interface Article {
  id: string;
  name: string;
  body: string;
}

/**
 * Article ids must be unique across all categories, since the look-up takes the first match. A
 * category without articles is still listed, with an empty array.
 */
export const FAQ_CATEGORIES: readonly { name: string; articles: readonly Article[] }[] = [
  {
    name: 'Transfers',
    articles: [
      {
        id: 'faq-transfer-pending',
        name: 'My transfer is pending',
        body: 'Most transfers arrive within minutes. If the money left your wallet and has not arrived after 24 hours, file a Transfer complaint with the transaction reference.',
      },
      {
        id: 'faq-transfer-limit',
        name: 'How much can I send in a day?',
        body: 'Your limit depends on your account tier. Upgrade your tier from your profile to send more.',
      },
    ],
  },
  {
    name: 'Account and security',
    articles: [
      {
        id: 'faq-reset-pin',
        name: 'How do I reset my transaction PIN?',
        body: 'Open Security, choose Reset PIN and follow the steps. You will take a selfie to confirm it is you.',
      },
    ],
  },
  { name: 'Savings', articles: [] },
];

const faq: SandboxService = {
  name: 'faq',
  register(ctx) {
    // Leaves the body out, so texts travel only when an article is opened.
    const categories = () =>
      FAQ_CATEGORIES.map((c) => ({
        name: c.name,
        articles: c.articles.map(({ id, name }) => ({ id, name })),
      }));

    ctx.customerRoute('configuration', 'GET', 'api/FaqCategory/all', () => ctx.ok(categories()));
    // The production path pages the list; one page holds all of them here.
    ctx.customerRoute('configuration', 'GET', 'api/FaqCategory/querypaged/:page/:size/:filter', () =>
      ctx.ok(categories()),
    );
    ctx.customerRoute('configuration', 'GET', 'api/FaqArticle/:id', (req) => {
      const { id } = req.params as { id: string };
      // Searches all categories at once, because the path carries no category.
      const article = FAQ_CATEGORIES.flatMap((c) => c.articles).find((a) => a.id === id);
      if (!article) return ctx.refuse('Article not found');
      // The same text is called name in the list but title here.
      return ctx.ok({ id: article.id, title: article.name, body: article.body });
    });
  },
};

export default faq;
