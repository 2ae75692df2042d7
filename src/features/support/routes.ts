import type { RouteEntries } from '@/core/navigation';
// The rating sheet of the result pages is this feature's; its code loads when first opened.
import './ratings/screens/register';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/jira_complaints': undefined;
    'attachment/new_complaints': undefined;
    'attachment/jira_complaints/jira_chats': undefined;
    'attachment/feedback': undefined;
  }
}

/** The service desk, the FAQ and the feedback form. */
export const supportRoutes: RouteEntries = {
  'attachment/jira_complaints': { load: () => import('./desk/screens/jira-complaints-page') },
  'attachment/new_complaints': { load: () => import('./desk/screens/new-complaint-screen') },
  'attachment/jira_complaints/jira_chats': { load: () => import('./desk/screens/jira-chat-screen') },
  'attachment/feedback': { load: () => import('./feedback/screens/feedback-screens') },
};

/** The assistant chat, opened by name from the help links of other features. */
export const assistantRoutes: RouteEntries = {
  'attachment/zinnor_assistant': { load: () => import('./assistant/screens/message-screen') },
};
