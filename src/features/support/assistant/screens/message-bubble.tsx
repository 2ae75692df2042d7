/*
 * Draws one chat record as a bubble and lets the customer open, retry or preview what it holds.
 * `Message` picks the body from the record's type: an attachment thumbnail, a link card, a quoted
 * reply or plain text with links. Taps on addresses and attachments end either in a viewer pushed
 * on the navigator or in a call to the platform's link functions, whose failures are just logged.
 * `ImagePreview` stands apart: it is the page shown before a photo is sent, and it passes the
 * photo on to the bloc. Connection state and resending come from the shared
 * `AssistantChat.instance`.
 */
import { format } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import { PageRoute, useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { launchLink, openWebPage } from '@/platform/links';
import { createLogger } from '@/platform/logger';
import { ZinnorAssets } from '@/shared/feedback';
import { CachedNetworkImage } from '@/shared/images';
import { ImageView, ZoomableImage } from '@/shared/viewers/image-view';
import { ViewerBar } from '@/shared/viewers/viewer-bar';
import { isInAppDocument } from '@/shared/viewers/document-address';
import { PdfViewer } from '@/shared/viewers/pdf-viewer';
import { AssistantChat, NOT_CONNECTED_MESSAGE } from '../data/assistant-chat';
import { parseChatTime, STATUS, UserChatModel, type Chat } from '../data/chat-models';
import { UploadImage, type ZinnorAssistantBloc } from '../blocs/zinnor-assistant-bloc';
import { AirplaneIcon, ClockIcon, FileIcon, PlaceholderAvatar, TickIcon } from './chat-icons';
import styles from './assistant-chat.module.css';

const log = createLogger('ChatBubble');

/** Line breaks as the assistant writes them: "<br>", or else the two characters "\" and "n". */
export function withLineBreaks(text: string): string {
  // The two forms are not mixed: once a "<br>" is found, a written-out "\n" in the same text stays
  // as it is, so "a<br>b\nc" breaks once.
  if (text.includes('<br>')) return text.split('<br>').join('\n\n');
  return text.split('\\n').join('\n\n');
}

/**
 * The web forms come before the e-mail form, so an address with a scheme and an "@" in it is taken
 * whole as a web address. The `g` flag is required by `matchAll`, which works on a copy of the
 * pattern, so no position is carried from one render to the next.
 */
const LINK = /(https?:\/\/[^\s<>"]+|www\.[^\s<>"]+|[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,})/g;

/** Text with its web and e-mail addresses as links; an address is shown without its scheme. */
export function LinkifiedText({ text }: { text: string }) {
  const parts: ReactNode[] = [];
  // Index of the first character not yet put into `parts`; everything before it has been output as
  // text or link.
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    let found = match[0];
    // A full stop right after an address ends the sentence, not the address.
    while (/[.,;:!?)]$/.test(found)) found = found.slice(0, -1);
    // The trimming cuts from the end alone, so the match's start still holds.
    const at = match.index;
    if (at > last) parts.push(text.slice(last, at));
    const isMail = found.includes('@') && !/^(https?:\/\/|www\.)/i.test(found);
    const href = isMail ? `mailto:${found}` : /^https?:\/\//i.test(found) ? found : `https://${found}`;
    parts.push(
      <a
        key={at}
        href={href}
        className={styles.link}
        onClick={(e) => {
          // The default navigation is stopped so that the address goes through the platform's
          // functions and the app's own page is not replaced.
          e.preventDefault();
          const open = isMail ? launchLink(href) : openWebPage(href);
          open.catch((err: unknown) => log.debug('link not opened', err));
        }}
      >
        {found.replace(/^https?:\/\//i, '')}
      </a>,
    );
    last = at + found.length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return <>{parts}</>;
}

/** The hour and minutes on the phone's clock, "9:05 AM". */
export function timeOfDay(time: string | undefined): string {
  // A time that cannot be parsed gives an empty string, so the bubble is still drawn, just without
  // a time.
  const date = parseChatTime(time);
  return date ? format(date, 'h:mm a') : '';
}

/**
 * A record without a status, or with one not listed here, gets no mark. FAILED is the one state
 * that offers an action, so it is a button and the others are plain spans.
 */
function StatusMark({ status, onRetry }: { status: STATUS | undefined; onRetry: () => void }) {
  switch (status) {
    case STATUS.PENDING:
      return (
        <span className={styles.mark} data-status="PENDING" aria-label="Sending">
          <ClockIcon />
        </span>
      );
    case STATUS.DELIVERED:
      return (
        <span className={styles.mark} data-status="DELIVERED" aria-label="Delivered">
          <TickIcon />
          <TickIcon className={styles.secondTick} />
        </span>
      );
    case STATUS.RECEIVED:
      return (
        <span className={styles.mark} data-status="RECEIVED" aria-label="Received">
          <TickIcon />
        </span>
      );
    case STATUS.FAILED:
      return (
        <button type="button" className={styles.retry} data-status="FAILED" onClick={onRetry}>
          Retry
        </button>
      );
    default:
      return null;
  }
}

/** The link card: a preview of the address and "Click to open"; the whole card opens it. */
export function LinkWidget({ text }: { text: string }) {
  const [preview, setPreview] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a promise that settles after the text changed or the card was
    // removed does not set an outdated preview.
    let shown = true;
    // The preview is the address's host and path, worked out on the phone.
    Promise.resolve()
      .then(() => {
        const match = /https?:\/\/[^\s]+/i.exec(text);
        if (!match) return null;
        // `new URL` throws on a malformed address. Inside the promise chain that becomes a
        // rejection, which is swallowed, and the card stays usable without the new preview.
        const url = new URL(match[0]);
        return `${url.host}${url.pathname === '/' ? '' : url.pathname}`;
      })
      .then((p) => shown && setPreview(p))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [text]);
  const open = () => {
    // With no http address in the text, the whole text is tried as the address.
    const address = /https?:\/\/[^\s]+/i.exec(text)?.[0] ?? text;
    openWebPage(address).catch((e: unknown) => log.debug('link not opened', e));
  };
  return (
    <button type="button" className={styles.linkCard} onClick={open} data-testid="link-card">
      {preview ? <span className={styles.linkPreview}>{preview}</span> : null}
      <span className={styles.linkLabel}>Click to open</span>
    </button>
  );
}

/** What an attachment is, by its address in lower case, in this order. */
export function attachmentKind(address: string): 'picture' | 'pdf' | 'other' {
  const lower = address.toLowerCase();
  // The whole address is searched, not just its ending, so one that contains both "png" and "pdf"
  // counts as a picture.
  if (lower.includes('png') || lower.includes('jpg') || lower.includes('jpeg')) return 'picture';
  if (lower.includes('pdf')) return 'pdf';
  return 'other';
}

/** Hands an address to the system; when no app can open it, nothing opens. */
function openOutside(address: string) {
  launchLink(address).catch((e: unknown) => log.debug('no app opens it', e));
}

/**
 * The attachment's thumbnail, chosen by its address; a tap opens the matching viewer. Only
 * files of our own file service are fetched and shown in the app; any other address (a
 * picture or document on another site) is handed to the system, never drawn or framed here.
 */
export function DocumentType({ address }: { address: string }) {
  const navigator = useNavigator();
  const kind = attachmentKind(address);
  // Both conditions must hold for a viewer. A document of another kind goes to the system even
  // when it lies on our own file service.
  const inApp = kind !== 'other' && isInAppDocument(address);
  if (kind === 'picture' && inApp) {
    return (
      <button
        type="button"
        className={styles.thumb}
        data-testid="attachment-image"
        onClick={() => void navigator.push(new PageRoute({ builder: () => <ImageView address={address} /> }))}
      >
        <CachedNetworkImage imageUrl={address} className={styles.thumbImage} fallback={null} alt="Picture" />
      </button>
    );
  }
  if (kind === 'pdf' && inApp) {
    return (
      <button
        type="button"
        className={styles.thumb}
        data-testid="attachment-pdf"
        onClick={() => void navigator.push(new PageRoute({ builder: () => <PdfViewer address={address} /> }))}
      >
        <FileIcon kind="pdf" asset="assets/svgs/savings/pdf.svg" />
      </button>
    );
  }
  // Everything without a viewer ends here. An outside PDF keeps the PDF icon, while an outside
  // picture gets the document icon, since drawing its thumbnail would mean fetching it.
  return (
    <button
      type="button"
      className={styles.thumb}
      data-testid={kind === 'other' ? 'attachment-doc' : 'attachment-outside'}
      data-kind={kind}
      onClick={() => openOutside(address)}
    >
      {kind === 'pdf' ? (
        <FileIcon kind="pdf" asset="assets/svgs/savings/pdf.svg" />
      ) : (
        <FileIcon kind="doc" asset="assets/svgs/savings/docx.svg" />
      )}
    </button>
  );
}

export interface MessageProps {
  chat: Chat;
  assistantName?: string;
  conversation?: readonly Chat[];
}

/** One record of the conversation: the bubble, its time and, for the customer's, its delivery mark. */
export function Message({ chat, assistantName, conversation }: MessageProps) {
  const customer = useAppObject('UserPersistenceProvider').customer;
  // A record whose flag is missing counts as the customer's, so it sits on that side and can show
  // a delivery mark.
  const mine = chat.isZinnorAssistant !== true;
  const message = chat.message ?? '';

  const retry = () => {
    // The message as it went out, attachment included: without it a picture or document
    // could never be sent again.
    void AssistantChat.instance.resendMessage(
      chat.outgoing ?? new UserChatModel(chat.messageId ?? '', message, chat.messageType ?? 'Text'),
    );
  };

  let content: ReactNode;
  // The type is tested before the parent, so a picture, document or link sent as a reply is drawn
  // without its quote.
  const type = chat.messageType;
  if (type === 'Doc' || type === 'Img') {
    // One thumbnail is drawn, for the first attachment; with none, the caption stands alone.
    const first = chat.attachments?.[0];
    content = (
      <>
        {first ? <DocumentType address={first} /> : null}
        {message ? <p className={styles.caption}>{message}</p> : null}
      </>
    );
  } else if (type === 'Link') {
    content = <LinkWidget text={message} />;
  } else if (chat.parentMessageId) {
    // Without a `conversation` to search, the quote is still drawn, with author and text blank.
    let author = '';
    let quoted = '';
    if (conversation) {
      const parent = conversation.find((c) => c.id === chat.parentMessageId);
      if (!parent) author = 'You';
      else {
        // The check for undefined matters: with no customer loaded, a parent without a `userId`
        // would otherwise equal the missing id and be labelled "You".
        author =
          parent.userId !== undefined && parent.userId === customer?.userId ? 'You' : (assistantName ?? '');
        quoted = parent.message ?? '';
      }
    }
    content = (
      <>
        <div className={styles.quote}>
          <span className={styles.quoteBar} />
          <span className={styles.quoteText}>
            <span className={styles.quoteAuthor}>{author}</span>
            <span className={styles.quoteBody}>{quoted}</span>
          </span>
        </div>
        <p className={styles.text}>{message}</p>
      </>
    );
  } else {
    content = (
      <p className={styles.text}>
        <LinkifiedText text={withLineBreaks(message)} />
      </p>
    );
  }

  return (
    <div className={mine ? styles.rowMine : styles.rowTheirs} data-testid="chat-message" data-mine={mine}>
      {!mine ? (
        <span className={styles.bubbleAvatar}>
          {chat.userImageUrl ? (
            <CachedNetworkImage
              imageUrl={chat.userImageUrl}
              className={styles.avatarImage}
              fallback={<PlaceholderAvatar />}
            />
          ) : (
            <PlaceholderAvatar />
          )}
        </span>
      ) : null}
      <div className={styles.bubbleColumn}>
        <div className={mine ? styles.bubbleMine : styles.bubbleTheirs}>{content}</div>
        <div className={mine ? styles.metaMine : styles.metaTheirs}>
          <span className={styles.time}>{timeOfDay(chat.time)}</span>
          {mine ? <StatusMark status={chat.status} onRetry={retry} /> : null}
        </div>
      </div>
    </div>
  );
}

/** A picked or taken photo before it is sent: zoomable, with a caption and a send button. */
export function ImagePreview({ file, bloc }: { file: File; bloc: ZinnorAssistantBloc }) {
  const navigator = useNavigator();
  const [caption, setCaption] = useState('');
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The object URL keeps the file's data reachable until it is revoked, so the cleanup releases
    // it when the file changes or the page closes. Until the effect has run, `url` is null and no
    // image is drawn.
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);

  const send = () => {
    const chat = AssistantChat.instance;
    // Returning here leaves the page and its caption in place, so the customer can press send
    // again once the connection is up.
    if (!chat.isConnected) {
      ZinnorAssets.showErrorFlushBar(NOT_CONNECTED_MESSAGE);
      chat.openConnection();
      return;
    }
    MixpanelImpl.instance.callMixpanel('ChatBA_AttachFile');
    // Each send gets a fresh id. The bloc takes the file before the page is popped, because the
    // pop removes this component.
    bloc.add(new UploadImage(file, caption, 'Img', crypto.randomUUID()));
    setCaption('');
    navigator.pop();
  };

  return (
    <div className={styles.viewer} data-testid="image-preview">
      <ViewerBar title="" />
      <ZoomableImage alt="Photo" src={url ? <img src={url} alt="" className={styles.viewerImage} /> : null} />
      <div className={styles.previewBar}>
        <textarea
          className={styles.previewCaption}
          placeholder="Type your message"
          aria-label="Caption"
          value={caption}
          onChange={(e) => setCaption(e.target.value)}
        />
        <button type="button" className={styles.sendButton} aria-label="Send photo" onClick={send}>
          <AirplaneIcon />
        </button>
      </div>
    </div>
  );
}
