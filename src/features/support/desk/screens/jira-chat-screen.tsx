/*
 * Shows one support request as a chat and lets the customer add comments to it. On mount the
 * screen asks the client for the request's details and shows a spinner until they arrive; a sent
 * comment joins the thread at once, while its request runs in the background. Comments sent before
 * the details arrive wait in a ref and are placed after the loaded ones. The client is a prop with
 * a shared instance as default, so another can be passed in.
 */
import { useEffect, useRef, useState } from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import { ZinnorSnackBar } from '@/shared/feedback/zinnor-assets';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { PageNeedsArgument } from '@/shared/screens/page-needs-argument';
import { assetUrl } from '@/shared/styles/asset-url';
import { bPrimaryColor } from '@/shared/styles/colors';
import { useScreenSize } from '@/shared/styles/scaling';
import { breakIntoLines, dayHeader, sameDayOf, timeLabel } from '../data/desk-format';
import {
  Comment,
  commentsOf,
  JiraComplaintImplementation,
  type JiraComplaintss,
} from '../data/service-desk-service';
import { Icons } from './desk-parts';
import styles from './thread.module.css';

/**
 * Every field may be missing. Without an id no details are loaded, and the other fields show as
 * empty text in the app bar.
 */
export interface JiraChatArgs {
  id?: string;
  issueKey?: string;
  userName?: string;
  jiraStatus?: string;
}

/** Pushes a request's thread as a plain page. */
export function openThread(
  navigator: Navigator<unknown>,
  args: JiraChatArgs,
  client?: JiraComplaintss,
): Promise<unknown> {
  // An undefined client still gets the screen's default, because a default parameter fills in for
  // undefined.
  return navigator.push(new PageRoute({ builder: () => <JiraChatScreen {...args} client={client} /> }));
}

function ZinnorCustomAppBar({
  issueKey,
  userName,
  jiraStatus,
  onBack,
}: JiraChatArgs & { onBack: () => void }) {
  return (
    <div className={styles.appBar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        {Icons.back}
      </button>
      <img
        className={styles.logoAvatar}
        src={assetUrl('assets/images/logo_square_blue_pellam.svg')}
        alt="Pellam"
      />
      <div className={styles.appBarText}>
        <div className={styles.appBarFirst} />
        <div className={styles.appBarSub}>
          #{issueKey ?? ''} ● {userName ?? ''}
        </div>
      </div>
      <span className={styles.statusChip}>{jiraStatus ?? ''}</span>
    </div>
  );
}

/**
 * A customer's bubble gets a spacer in front of it and an agent's does not, which sets the two
 * sides apart. More than one line switches from the line layout to the column layout. data-sender
 * exposes the side outside the styling.
 */
function BubbleNormal({
  lines,
  isSender,
  time,
  minWidth,
}: {
  lines: string[];
  isSender: boolean;
  time: string;
  minWidth: number;
}) {
  const multiLine = lines.length > 1;
  return (
    <div className={styles.bubbleRow} data-sender={isSender ? 'customer' : 'agent'}>
      {isSender && <span className={styles.flex} />}
      <div className={styles.bubble} style={{ minWidth }}>
        <div className={multiLine ? styles.bubbleColumn : styles.bubbleLine}>
          <span className={styles.bubbleText}>{lines.join('\n')}</span>
          <span
            className={styles.time}
            style={{ color: isSender ? 'rgba(255,255,255,0.4)' : 'rgba(25,25,25,0.4)' }}
          >
            {time}
          </span>
        </div>
      </div>
    </div>
  );
}

/** One service-desk request as a chat: comments under day headers and a bar to add one. */
export function JiraChatScreen({
  id,
  issueKey,
  userName,
  jiraStatus,
  client = JiraComplaintImplementation.instance,
}: JiraChatArgs & { client?: JiraComplaintss }) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const [loading, setLoading] = useState(true);
  const [comments, setComments] = useState<Comment[]>([]);
  const [text, setText] = useState('');
  // A ref, because adding to it needs no render: the spinner covers the thread until the details
  // arrive.
  const sentBeforeReply = useRef<Comment[]>([]);
  // Kept in a ref so that send reads the present value, even from a handler created in an earlier
  // render.
  const loaded = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, after a change of id or
    // client, has set it to false.
    mounted.current = true;
    // Belongs to this run of the effect alone, so a late reply for an earlier id cannot overwrite
    // the thread of the current one. The mounted ref could not tell the two apart.
    let active = true;
    // With no request named there are no details to ask for: the thread stays empty.
    if (!id) {
      // With nothing to wait for, sent comments go straight into the state.
      loaded.current = true;
      setLoading(false);
      return () => {
        mounted.current = false;
      };
    }
    void client.getChatDetails(id).then((envelope) => {
      if (!active) return;
      loaded.current = true;
      // When the envelope yields no comments the list falls back to empty, so the thread opens
      // with just what the customer has sent.
      const fromReply = commentsOf(envelope) ?? [];
      // Early comments go last because they are newer than what the desk had stored. For example,
      // "first" from the reply comes before "early" sent while loading.
      setComments([...fromReply, ...sentBeforeReply.current]);
      setLoading(false);
    });
    return () => {
      active = false;
      mounted.current = false;
    };
  }, [client, id]);

  // Adds the comment without waiting for the desk, so a refusal brings a snack bar but does not
  // take the bubble away. Only the empty string is stopped here; a message of spaces is sent.
  const send = () => {
    if (text === '') return;
    const comment = text;
    void client.addNewComplaint({ requestId: id ?? null, comment }).then((reply) => {
      // The answer can arrive after the page is closed, and its error should not then pop up over
      // another screen.
      if (!mounted.current) return;
      // A missing reply counts as a failure too, with an empty message.
      if (!reply || reply.successful !== true) ZinnorSnackBar.showErrorSnackBar(reply?.message ?? '');
    });
    // Every comment stays, equal texts too: an agent's "Thanks" and the customer's are both real.
    const added = new Comment(new Date(), comment, false);
    // The functional update appends to the latest list, so two quick sends both stay.
    if (loaded.current) setComments((list) => [...list, added]);
    else sentBeforeReply.current.push(added);
    setText('');
  };

  const shown = loaded.current ? comments : sentBeforeReply.current;

  return (
    <div className={styles.page}>
      <ZinnorCustomAppBar
        issueKey={issueKey}
        userName={userName}
        jiraStatus={jiraStatus}
        onBack={() => navigator.pop()}
      />
      <div style={{ height: 20 }} />
      <div className={styles.thread} aria-label="Comments">
        {loading ? (
          <div className={styles.centre}>
            <CircularSpinner size={30} stroke={3} color={bPrimaryColor} />
          </div>
        ) : (
          shown.map((c, i) => {
            // A header opens the thread and each change of day: three comments from today get one
            // header, above the first.
            const previous = shown[i - 1];
            const header = i === 0 || !sameDayOf(c.dateCreated, previous?.dateCreated);
            // A comment without text still gets a bubble, holding a single space. Below, anything
            // not explicitly marked as the support team's counts as the customer's, and a missing
            // date is shown as today with the current time.
            const lines = breakIntoLines(c.comment ?? ' ');
            return (
              <div key={i} className={styles.item}>
                {header && (
                  <div className={styles.dayHeader}>{c.dateCreated ? dayHeader(c.dateCreated) : 'Today'}</div>
                )}
                <BubbleNormal
                  lines={lines}
                  isSender={c.isPellamComment !== true}
                  time={timeLabel(c.dateCreated ?? new Date())}
                  minWidth={screen.width * 0.35}
                />
              </div>
            );
          })
        )}
      </div>
      <div className={styles.messageBar}>
        <span className={styles.attachIcon} aria-hidden="true">
          {Icons.attach}
        </span>
        <textarea
          className={styles.messageField}
          placeholder="Send a message"
          aria-label="Send a message"
          rows={1}
          autoCapitalize="sentences"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="button" className={styles.iconButton} aria-label="Send" onClick={send}>
          {Icons.send}
        </button>
      </div>
    </div>
  );
}

/**
 * The page of "attachment/jira_complaints/jira_chats". By name it names no request, so there is
 * no thread to show or to add to: it says so and asks the service desk nothing.
 */
export default function JiraChatRoutePage() {
  return <PageNeedsArgument />;
}
