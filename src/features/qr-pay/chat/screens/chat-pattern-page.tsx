/*
 * Gives the lazily loaded pattern route its default export, without arguments.
 */
import { ChatPatternScreen } from './chat-screens';

export default function ChatPatternPage(_props: { args: undefined }) {
  return <ChatPatternScreen />;
}
