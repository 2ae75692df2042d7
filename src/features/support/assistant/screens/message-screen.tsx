/*
 * Shows the customer's conversation with the assistant and turns typing, swipes and long presses
 * into messages and reply targets. Opening the screen queues a history fetch on the bloc; records
 * come back through the `conversation` stream, are sorted by time, and are drawn by `Message`
 * under day headers. Bloc states drive the loading overlay, the error bar and a scroll to the end,
 * while the records themselves come from the stream. Refs hold what timers, listeners and the
 * attach menu must read after the render that created them, such as the composer text and whether
 * the screen is still mounted.
 */
import { format } from 'date-fns';
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { showModalBottomSheet, useNavigator } from '@/core/navigation';
import { useAppObject, useBlocListener, usePageBloc, useValueStream } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { getClipboard } from '@/platform/clipboard';
import { createLogger } from '@/platform/logger';
import { Load, ZinnorAssets } from '@/shared/feedback';
import { CachedNetworkImage } from '@/shared/images';
import type { MessageScreenArg } from '@/shared/screens/message-screen-arg';
import { AssistantChat } from '../data/assistant-chat';
import { parseChatTime, sortByTime, UserChatModel, type Chat } from '../data/chat-models';
import {
  ChatOnFailure,
  ChatOnLoading,
  ChatOnSuccess,
  FetchInitialConversation,
  SendChat,
  UploadFileError,
  ZinnorAssistantBloc,
  type ZinnorAssistantState,
} from '../blocs/zinnor-assistant-bloc';
import { showAttachMenu } from './attach-menu';
import { AirplaneIcon, BackIcon, FileIcon, PlaceholderAvatar } from './chat-icons';
import { Message } from './message-bubble';
import styles from './assistant-chat.module.css';

const log = createLogger('MessageScreen');

export const DEFAULT_ASSISTANT_NAME = 'Pellam Assistant';
const SWIPE_SPEED = 100; // design pixels per second

/** The day a record belongs to on the phone's calendar, "26 December 2026". */
export function dayLabel(time: string | undefined): string {
  // When `parseChatTime` yields no date the label is '', and the list draws no header for an empty
  // label.
  const date = parseChatTime(time);
  return date ? format(date, 'd LLLL y') : '';
}

/** "Link" when the text holds the lower-case web scheme anywhere, else "Text". */
export function messageTypeOf(text: string): 'Link' | 'Text' {
  return text.includes('http') ? 'Link' : 'Text';
}

function lastAssistant(list: readonly Chat[]): Chat | undefined {
  // Walks from the end, so the last assistant record in list order supplies the title and the
  // avatar. The strict comparison means a record without the flag counts as the customer's.
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.isZinnorAssistant === true) return list[i];
  return undefined;
}

export function assistantTitle(list: readonly Chat[]): string {
  // Two null names joined by a blank read 'null null'. That text, like an empty or absent name,
  // gives way to the default title.
  const name = lastAssistant(list)?.username;
  return name && name !== 'null null' ? name : DEFAULT_ASSISTANT_NAME;
}

/**
 * A tap outside the action row closes the sheet. The row stops its clicks from bubbling because
 * each button already pops the navigator; without that, one tap would pop twice.
 */
function ReplySheet({ chat, onReply }: { chat: Chat; onReply: () => void }) {
  const navigator = useNavigator();
  return (
    <div className={styles.replySheet} onClick={() => navigator.pop()} data-testid="reply-sheet">
      <div className={styles.replyBubble}>
        <Message chat={chat} />
      </div>
      <div className={styles.replyActions} onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          className={styles.replyAction}
          onClick={() => {
            navigator.pop();
            onReply();
          }}
        >
          ↩ Reply
        </button>
        <button
          type="button"
          className={styles.replyAction}
          onClick={() => {
            // The copy is not awaited: the sheet closes at once, and a refused clipboard write is
            // only logged. A record without text copies ''.
            void getClipboard()
              .writeText(chat.message ?? '')
              .catch((e: unknown) => log.debug('copy failed', e));
            navigator.pop();
          }}
        >
          ⧉ Copy Message
        </button>
      </div>
    </div>
  );
}

function ReplyPreview({ target, onClear }: { target: Chat; onClear: () => void }) {
  const mine = target.isZinnorAssistant !== true;
  const author = mine ? 'You' : `${target.userFirstName ?? ''} ${target.userLastName ?? ''}`;
  // Only the first attachment gets a thumbnail. An 'Img' record shows the picture itself, a 'Doc'
  // whose address contains "pdf" in any letter case shows the PDF icon, and every other type falls
  // back to the document icon.
  const first = target.attachments?.[0];
  let thumb = null;
  if (first) {
    if (target.messageType === 'Img')
      thumb = <CachedNetworkImage imageUrl={first} className={styles.replyThumb} fallback={null} alt="" />;
    else if (target.messageType === 'Doc' && first.toLowerCase().includes('pdf'))
      thumb = <FileIcon kind="pdf" size={28} asset="assets/svgs/pdf.svg" />;
    else thumb = <FileIcon kind="doc" size={28} asset="assets/svgs/doc.svg" />;
  }
  return (
    <button type="button" className={styles.replyPreview} onClick={onClear} data-testid="reply-preview">
      <span className={styles.replyPreviewBar} />
      <span className={styles.replyPreviewText}>
        <span className={styles.quoteAuthorDark}>{author}</span>
        <span className={styles.replyPreviewMessage}>{target.message ?? ''}</span>
      </span>
      {thumb}
    </button>
  );
}

/** The customer's chat with the assistant. */
export default function MessageScreen({
  args,
  bloc: given,
}: {
  args?: MessageScreenArg | null;
  /** A state machine made by the caller (tests); by default the screen makes its own. */
  bloc?: ZinnorAssistantBloc;
}) {
  // Decides two things: the text sent as the chat opens, and where the Back button leads.
  const prefilled = args?.message;
  const navigator = useNavigator();
  const navBar = useAppObject('NavBarController');
  const chat = AssistantChat.instance;
  const bloc = usePageBloc(() => new ZinnorAssistantBloc(), given);
  // A ref, because the fetch is started from the render body: the flag survives later renders, and
  // setting it does not cause another one.
  const fetched = useRef(false);
  if (!fetched.current) {
    // The history loads as the screen opens, once per opening.
    fetched.current = true;
    bloc.add(new FetchInitialConversation(1, 1000, {}));
  }
  const conversation = useValueStream(chat.conversation);
  const [composer, setComposer] = useState('');
  // Mirrors `composer` so that the attach menu, which receives a function, reads the text as it
  // stands when it asks and not as it was when the menu opened.
  const composerRef = useRef('');
  const [replyTarget, setReplyTarget] = useState<Chat | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  const loading = useRef(false);

  useEffect(() => {
    // Set again on every mount, since React's Strict Mode runs the cleanup and then the effect
    // once more in development; otherwise the flag would stay false and delayed scrolls would do
    // nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  // State and ref must change together, so all writes to the composer go through here. Emptying it
  // also drops the inline height, because the textarea's own change handler does not run when code
  // clears the text.
  const setText = (text: string) => {
    composerRef.current = text;
    setComposer(text);
    if (text === '' && fieldRef.current) fieldRef.current.style.height = '';
  };

  // The delay gives new records time to be laid out before the height is measured. The list is
  // looked up when the timer fires, and nothing happens if the screen has gone by then.
  const scrollToEnd = useCallback((afterMs: number) => {
    setTimeout(() => {
      const list = listRef.current;
      if (mounted.current && list) list.scrollTop = list.scrollHeight;
    }, afterMs);
  }, []);

  const sendMessage = useCallback(
    (text: string, target: Chat | null) => {
      // Text made only of blanks is ignored, but other text is sent with its blanks untouched. Of
      // the reply target only the id travels, or null when the message answers nothing.
      if (text.trim() === '') return;
      const model = new UserChatModel(
        crypto.randomUUID(),
        text,
        messageTypeOf(text),
        target?.id ?? null,
        null,
      );
      // While the hub is down the message shows at once, waits for the hub to open (a reconnect,
      // its token renewed if it expired) and goes then, once; or is shown as not sent, with its
      // retry. The text is never left in the field to be lost or sent twice.
      MixpanelImpl.instance.callMixpanel('ChatBA_SendMsg');
      bloc.add(new SendChat(model));
      setText('');
      scrollToEnd(500);
    },
    [bloc, scrollToEnd],
  );

  // Listen to the hub for this session's conversation, and send the text the chat opened with.
  const opened = useRef(false);
  // The effect runs again whenever `prefilled` or `sendMessage` changes, so the `opened` flag
  // keeps the opening text from being sent twice. Listening starts before that text goes out, so
  // the handlers are in place when an answer arrives.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    chat.listen();
    if (prefilled) sendMessage(prefilled, null);
  }, [chat, prefilled, sendMessage]);

  useBlocListener(bloc, (state: ZinnorAssistantState) => {
    // Every new state first closes the overlay this screen opened, and a loading state then opens
    // it again. Two loading states in a row therefore still leave one overlay to close, and an
    // overlay this screen did not open is left alone.
    if (loading.current) {
      loading.current = false;
      Load.dismiss();
    }
    if (state instanceof ChatOnLoading) {
      loading.current = true;
      Load.show();
    } else if (state instanceof ChatOnFailure || state instanceof UploadFileError) {
      // A failure without a message closes the overlay but shows no error bar.
      if (state.message) ZinnorAssets.showErrorFlushBar(state.message);
    } else if (state instanceof ChatOnSuccess) {
      scrollToEnd(500);
    }
  });
  // Leaving in the middle of a load would otherwise leave the overlay up, as the listener is no
  // longer there to close it.
  useEffect(
    () => () => {
      if (loading.current) Load.dismiss();
    },
    [],
  );

  // Null until there is a conversation, which leaves the list empty and the header on its
  // defaults. The memo also keeps the same array between renders: the scroll effect below depends
  // on it, and a fresh array each time would jump to the end on every keystroke.
  const sorted = useMemo(() => (conversation ? sortByTime(conversation) : null), [conversation]);
  useEffect(() => {
    if (sorted) scrollToEnd(500);
  }, [sorted, scrollToEnd]);

  const title = sorted ? assistantTitle(sorted) : DEFAULT_ASSISTANT_NAME;
  const avatarUrl = sorted ? lastAssistant(sorted)?.userImageUrl : '';

  const back = () => {
    // Without a prefilled message Back is an ordinary pop. With one, even an empty string, it
    // selects the first tab and opens the dashboard with a predicate that accepts no route to stop
    // at.
    if (prefilled === undefined) {
      void navigator.maybePop();
      return;
    }
    navBar.setIndex(0);
    void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
  };

  const openReplySheet = (record: Chat) => {
    void showModalBottomSheet({
      navigator,
      isScrollControlled: true,
      builder: () => <ReplySheet chat={record} onReply={() => mounted.current && setReplyTarget(record)} />,
    });
  };

  // A long press opens the reply sheet; a quick horizontal swipe sets the reply target.
  const gesture = useRef<{ x: number; t: number; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  const pointerDown = (record: Chat) => (e: PointerEvent) => {
    // After half a second the press counts as long. Clearing `gesture` first makes the later
    // pointer-up return early, so one touch cannot both open the sheet and set a swipe target.
    const timer = setTimeout(() => {
      gesture.current = null;
      openReplySheet(record);
    }, 500);
    gesture.current = { x: e.clientX, t: e.timeStamp, timer };
  };
  const pointerUp = (record: Chat) => (e: PointerEvent) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    if (g.timer) clearTimeout(g.timer);
    const frame = listRef.current?.clientWidth ?? 360;
    // Scales the movement to a 360-wide design. On a list 720 pixels wide, a 100 pixel swipe
    // becomes 50; done in 0.2 s that is 250 per second, so the record becomes the reply target. A
    // move of 30 in 0.4 s is only 75 per second and is ignored. Either direction counts, and the
    // floor of 0.001 s avoids dividing by zero.
    const dx = ((e.clientX - g.x) * 360) / frame;
    const seconds = Math.max((e.timeStamp - g.t) / 1000, 0.001);
    if (Math.abs(dx) > 24 && Math.abs(dx) / seconds > SWIPE_SPEED) setReplyTarget(record);
  };
  // Also runs when the pointer leaves the message, so a finger that drifts off neither opens the
  // sheet nor counts as a swipe.
  const pointerCancel = () => {
    if (gesture.current?.timer) clearTimeout(gesture.current.timer);
    gesture.current = null;
  };

  const lastId = sorted?.at(-1)?.messageId;
  // Starts afresh on each render and is updated as the map below walks the records in order.
  // Labels A, A, B give headers above the first and third records. An undated record shows none
  // but still resets the label, so A, '', A shows A twice.
  let previousLabel: string | null = null;

  return (
    <div className={styles.page} data-testid="assistant-chat">
      <header className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={back}>
          <BackIcon />
        </button>
        <span className={styles.headerAvatar}>
          {avatarUrl ? (
            <CachedNetworkImage
              imageUrl={avatarUrl}
              className={styles.avatarImage}
              fallback={<PlaceholderAvatar />}
            />
          ) : (
            <PlaceholderAvatar />
          )}
        </span>
        <span className={styles.headerText}>
          <span className={styles.headerTitle} data-testid="assistant-title">
            {title}
          </span>
          <span className={styles.headerSubtitle}>Active</span>
        </span>
      </header>

      <div className={styles.list} ref={listRef} data-testid="chat-list">
        {sorted?.map((record) => {
          const label = dayLabel(record.time);
          const showLabel = label !== previousLabel;
          previousLabel = label;
          return (
            <div key={record.messageId ?? record.id}>
              {showLabel && label ? (
                <div className={styles.dayLabel} data-testid="day-label">
                  {label}
                </div>
              ) : null}
              <div
                className={styles.messageSlot}
                style={{ marginBottom: record.messageId === lastId ? 70 : 20 }}
                onPointerDown={pointerDown(record)}
                onPointerUp={pointerUp(record)}
                onPointerCancel={pointerCancel}
                onPointerLeave={pointerCancel}
                onContextMenu={(e) => e.preventDefault()}
              >
                <Message chat={record} conversation={sorted} assistantName={title} />
              </div>
            </div>
          );
        })}
      </div>

      <footer className={styles.composer}>
        {replyTarget ? <ReplyPreview target={replyTarget} onClear={() => setReplyTarget(null)} /> : null}
        <div className={styles.composerRow}>
          <button
            type="button"
            className={styles.addButton}
            aria-label="Attach"
            onClick={() =>
              void showAttachMenu(navigator, {
                bloc,
                composerText: () => composerRef.current,
                clearComposer: () => mounted.current && setText(''),
                scrollToEnd,
              })
            }
          >
            +
          </button>
          <textarea
            className={styles.input}
            ref={fieldRef}
            aria-label="Message"
            placeholder="Type your message"
            rows={1}
            value={composer}
            onChange={(e) => {
              setText(e.target.value);
              // Grows with its text up to its largest height, then scrolls.
              const field = e.target;
              // The height must be released before measuring: `scrollHeight` is never less than
              // the element's current height, so without this the field would grow but not shrink
              // when text is deleted.
              field.style.height = 'auto';
              field.style.height = `${field.scrollHeight}px`;
            }}
          />
          <button
            type="button"
            className={styles.sendButton}
            aria-label="Send"
            onClick={() => sendMessage(composer, replyTarget)}
          >
            <AirplaneIcon />
          </button>
        </div>
      </footer>
    </div>
  );
}
