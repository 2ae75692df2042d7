/*
 * Gives the lazily loaded PIN route its default export, without arguments.
 */
import { ChatPinScreen } from './chat-screens';

export default function ChatPinPage(_props: { args: undefined }) {
  return <ChatPinScreen />;
}
