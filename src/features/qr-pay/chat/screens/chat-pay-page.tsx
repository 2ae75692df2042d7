/*
 * Gives the lazily loaded conversation route its default export, without arguments.
 */
import { ChatPayScreen } from './chat-screens';

export default function ChatPayPage(_props: { args: undefined }) {
  return <ChatPayScreen />;
}
