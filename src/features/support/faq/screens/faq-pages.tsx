/*
 * Shows the articles of one FAQ category and, on a tap, a single article. The list page gets its
 * entries from the caller and loads nothing itself; it pushes an article page with the entry's id,
 * and that page fetches title and body from the desk client. Both sit in FaqFrame, which supplies
 * the header, back button and contact row.
 */
import { useEffect, useState } from 'react';
import { PageRoute, useNavigator } from '@/core/navigation';
import { bPrimaryColor } from '@/shared/styles/colors';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { JiraComplaintImplementation, type JiraComplaintss } from '../../desk/data/service-desk-service';
import { ContactRow, DeskHeader, Icons } from '../../desk/screens/desk-parts';
import desk from '../../desk/screens/desk.module.css';
import styles from './faq.module.css';

/** An article entry of a FAQ category, as the category record gives it. */
export interface FaqArticleEntry {
  /**
   * Both fields come unchecked from the desk's reply, so they are tested where they are used:
   * articleId handles the id, and a name that is not a string shows as an empty title.
   */
  id?: unknown;
  name?: unknown;
}

/**
 * The header's close and the back button do the same thing: each pops one route, so closing an
 * article returns to its list.
 */
function FaqFrame({ children }: { children: React.ReactNode }) {
  const navigator = useNavigator();
  return (
    <div className={desk.page}>
      <DeskHeader onClose={() => navigator.pop()} />
      <button type="button" className={desk.iconButton} aria-label="Go back" onClick={() => navigator.pop()}>
        {Icons.back}
      </button>
      <div className={desk.grow}>{children}</div>
      <ContactRow onFaqPages />
      {/* No support-agent road is set for these pages yet. */}
      <button type="button" className={desk.agent}>
        Talk to a support agent
      </button>
    </div>
  );
}

/**
 * Accepts strings as they are and turns numbers into text, so 12 becomes "12". Anything else gives
 * an empty id, with which the article is still requested.
 */
const articleId = (id: unknown): string =>
  typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';

/** The article titles of one FAQ category. */
export function FAQCategoryListPage({
  articles,
  client,
}: {
  articles: readonly FaqArticleEntry[];
  client?: JiraComplaintss;
}) {
  const navigator = useNavigator();
  return (
    <FaqFrame>
      <ul className={styles.list} aria-label="Articles">
        {articles.map((a, i) => (
          <li key={i}>
            <button
              type="button"
              className={desk.row}
              onClick={() =>
                void navigator.push(
                  new PageRoute({
                    // When no client was given, undefined is passed on and the article page falls
                    // back to its own default.
                    builder: () => <FAQArticlePage id={articleId(a.id)} client={client} />,
                  }),
                )
              }
            >
              <span>{typeof a.name === 'string' ? a.name : ''}</span>
              {Icons.arrowRight}
            </button>
          </li>
        ))}
      </ul>
    </FaqFrame>
  );
}

/**
 * The none state draws nothing inside the frame, so a failed article leaves an empty area with the
 * contact row still below it.
 */
type ArticleState = { kind: 'waiting' } | { kind: 'shown'; title: string; body: string } | { kind: 'none' };

/** One FAQ article: its title and its plain text. */
export function FAQArticlePage({
  id,
  client = JiraComplaintImplementation.instance,
}: {
  id: string;
  client?: JiraComplaintss;
}) {
  const [state, setState] = useState<ArticleState>({ kind: 'waiting' });
  useEffect(() => {
    let active = true;
    void client.getFAQArticle(id).then((reply) => {
      // Ignores a reply for an id or client that has since changed, or one that arrives after the
      // page has closed.
      if (!active) return;
      const r =
        reply?.successful === true ? (reply.result as Record<string, unknown> | undefined) : undefined;
      // One readable field is enough: { title: 'T' } is shown with an empty body, while a record
      // with neither a string title nor a string body counts as none.
      if (r && typeof r === 'object' && (typeof r.title === 'string' || typeof r.body === 'string'))
        setState({
          kind: 'shown',
          title: typeof r.title === 'string' ? r.title : '',
          body: typeof r.body === 'string' ? r.body : '',
        });
      else setState({ kind: 'none' });
    });
    return () => {
      active = false;
    };
  }, [client, id]);
  return (
    <FaqFrame>
      {state.kind === 'waiting' && (
        <div className={styles.centre}>
          <CircularSpinner size={30} stroke={3} color={bPrimaryColor} />
        </div>
      )}
      {state.kind === 'shown' && (
        <article>
          <h1 className={styles.title}>{state.title}</h1>
          <p className={styles.body}>{state.body}</p>
        </article>
      )}
    </FaqFrame>
  );
}
