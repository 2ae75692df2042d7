/*
 * Draws another customer's profile: a header with picture and names, and under it three tabs for
 * account details, timeline and connections. The page component holds the chosen tab, the set of
 * tabs opened so far and a pair of blocs; a tab change goes through one handler that updates all
 * three, and a render function then picks the view from them. The blocs belong to the page, which
 * lends them to the connections view and closes them itself. The tiles of the account view open
 * share modals through one common builder, on the same navigator the page uses for its routes. The
 * default export only unpacks the route argument.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PageRoute, showDialog, useNavigator, type Navigator } from '@/core/navigation';
import { useBlocState } from '@/core/state';
import { NewConnection, TimelinePage } from '@/shared/connections';
import { getClipboard } from '@/platform/clipboard';
import { SwipeableTabs, type SwipeableTab } from '@/shared/controls/swipeable-tabs';
import { zinnorFlushBars } from '@/shared/feedback';
import { CachedNetworkImage } from '@/shared/images';
import { assetUrl } from '@/shared/styles/asset-url';
import { ChatConnectionBloc, ConnectionBloc } from '@/domain/connections';
import type { DEdoConnectionResponse } from '../data/qr-models';
import type { RecipientProfileArgument } from '../../route-args';
import { imageFromBase64String } from './widgets/base64-image';
import { BackArrowIcon, CloseIcon } from './widgets/qr-buttons';
import styles from './recipient-profile.module.css';

/** The name the assistant goes by in the sample message row. */
const ASSISTANT_DISPLAY_NAME =
  (import.meta.env.VITE_ASSISTANT_DISPLAY_NAME as string | undefined)?.trim() || 'Pellam Assistant';

/**
 * The address a profile picture is fetched from: an "http://" scheme becomes "https://";
 * nothing else in the address changes.
 */
export function securePictureUrl(url: string): string {
  return /^http:\/\//i.test(url) ? `https://${url.slice('http://'.length)}` : url;
}

/**
 * A plain function rather than a shared element because the size differs by place: 105 in the
 * header and 44 in the message row. The empty alt marks the drawing as decorative for screen
 * readers.
 */
const avatar = (size: number) => (
  <img src={assetUrl('assets/images/person_avatar.svg')} alt="" width={size} height={size} />
);

/**
 * An undefined, null or empty url takes the early return, so no network image is mounted for it.
 * With a url, the same drawing is handed over as the fallback, while an empty span is the
 * placeholder.
 */
function ProfilePicture({ url }: { url?: string | null }) {
  if (!url) return <div className={styles.picture}>{avatar(105)}</div>;
  return (
    <div className={styles.picture}>
      <CachedNetworkImage
        imageUrl={securePictureUrl(url)}
        fallback={avatar(105)}
        placeholder={<span />}
        alt=""
      />
    </div>
  );
}

function TextWithLabel({ label, text }: { label: string; text: string }) {
  return (
    <div className={styles.labelled}>
      <b>{label}</b>
      <span>{text}</span>
    </div>
  );
}

/**
 * Lays out the account card and puts the child beneath it after a 20 pixel gap. The caller decides
 * what the child holds, so this view knows nothing of tiles or modals.
 */
export function MyProfileAccountTab({
  accountName,
  accountNumber,
  child,
}: {
  accountName: string;
  accountNumber: string;
  child: ReactNode;
}) {
  return (
    <div className={styles.tabBody}>
      <div className={styles.accountCard}>
        <div className={styles.bankCircle}>
          <img src={assetUrl('assets/images/bank.svg')} alt="" />
        </div>
        <div className={styles.grow}>
          <TextWithLabel label="Account Name" text={accountName} />
        </div>
        <TextWithLabel label="Account Number" text={accountNumber} />
      </div>
      <div style={{ height: 20 }} />
      {child}
    </div>
  );
}

/**
 * Called as a function inside the modal's markup, not mounted as a component, so it must stay free
 * of hooks or they would run in the caller. The explicit button type keeps it from submitting a
 * surrounding form.
 */
export function raisedButton(text: string) {
  return (
    <button type="button" className={styles.shareButton}>
      {text}
    </button>
  );
}

interface ShareModalOptions {
  /**
   * Used twice: as the dialog's barrier label and as the accessible name of the modal layer. The
   * tests find a modal by this text, so changing it breaks their lookups.
   */
  barrierLabel: string;
  /**
   * An asset path that still has to go through assetUrl, not a finished address.
   */
  picture: string;
  message: string;
  label: string;
  shareText: string;
  /**
   * Shown in the value box and written to the clipboard by Copy, so what is copied is exactly what
   * is displayed. It may be an empty string, since the page passes one when the user record has no
   * value.
   */
  value: string;
  onShare: () => void;
}

/**
 * The dialog goes on the navigator given here, not the root one, and Cancel pops that same
 * navigator. The two must stay matched: opening it on another navigator would make Cancel remove
 * some other route and leave the modal standing.
 */
function openShareModal(navigator: Navigator<unknown>, o: ShareModalOptions): void {
  void showDialog({
    navigator,
    useRootNavigator: false,
    barrierDismissible: false,
    barrierLabel: o.barrierLabel,
    // The success bar hangs on the promise of writeText, so "Copied" appears only after the
    // clipboard has accepted the value, not at the moment of the tap. The modal stays open after
    // copying.
    builder: () => (
      <div className={styles.modalLayer} role="document" aria-label={o.barrierLabel}>
        <button
          type="button"
          className={styles.modalCancel}
          aria-label="Cancel"
          onClick={() => navigator.pop()}
        >
          <CloseIcon size={30} />
        </button>
        <div className={styles.modalPanel}>
          <div className={styles.modalCircle}>
            <img src={assetUrl(o.picture)} alt="" />
          </div>
          <p className={styles.modalMessage}>{o.message}</p>
          <div className={styles.valueBox}>
            <span>{o.label}</span>
            <span className={styles.value} data-testid="share-value">
              {o.value}
            </span>
            <button
              type="button"
              className={styles.copy}
              onClick={() =>
                void getClipboard()
                  .writeText(o.value)
                  .then(() => zinnorFlushBars.showSuccessFlushBar('Copied'))
              }
            >
              Copy
            </button>
          </div>
          {raisedButton(o.shareText)}
        </div>
      </div>
    ),
  });
}

export function showShareUrlModal(navigator: Navigator<unknown>, url: string, onShare: () => void): void {
  openShareModal(navigator, {
    barrierLabel: 'ShareUrlModal',
    picture: 'assets/images/url.svg',
    message: 'You can share your personal URL with anyone to receive payments from them.',
    label: 'URL: ',
    shareText: 'SHARE URL',
    value: url,
    onShare,
  });
}

export function showUSSDModal(navigator: Navigator<unknown>, code: string, onShare: () => void): void {
  openShareModal(navigator, {
    barrierLabel: 'Modal',
    picture: 'assets/images/ussd.svg',
    message: 'You can share your personal USSD code with anyone to receive payments from them.',
    label: 'USSD URL: ',
    shareText: 'SHARE USSD CODE',
    value: code,
    onShare,
  });
}

function ActionTile({ picture, label, onTap }: { picture: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileIcon}>
        <img src={assetUrl(picture)} alt="" />
      </span>
      {label}
    </button>
  );
}

/**
 * Calls useBlocState and drops the result, so the div looks the same whatever state the bloc is
 * in. Being a component of its own gives each bloc its own hook call, outside the body of
 * ConnectionsTab.
 */
function EmptyOf({ bloc }: { bloc: ConnectionBloc | ChatConnectionBloc }) {
  useBlocState(bloc);
  return <div />;
}

/**
 * Receives blocs that are already made and must not close them, because the page keeps them across
 * tab changes. The message count and the sample row are fixed text and do not come from the chat
 * bloc.
 */
function ConnectionsTab({
  navigator,
  blocs,
}: {
  navigator: Navigator<unknown>;
  blocs: { connection: ConnectionBloc; chat: ChatConnectionBloc };
}) {
  return (
    <div>
      <div className={styles.firstRow}>
        <button
          type="button"
          className={styles.addNew}
          onClick={() => void navigator.push(new PageRoute({ builder: () => <NewConnection /> }))}
        >
          <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.8" />
            <path d="M12 7.5v9M7.5 12h9" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
          Add New
        </button>
        <div className={styles.strip}>
          <EmptyOf bloc={blocs.connection} />
        </div>
      </div>
      <div className={styles.messagesRow}>
        <span>Messages</span>
        <span className={styles.count}>0</span>
      </div>
      <div className={styles.message}>
        <span className={styles.avatarDot}>{avatar(44)}</span>
        <span className={styles.messageText}>
          <b>{ASSISTANT_DISPLAY_NAME}</b>
          <small>Hello there! You surmoned me, let’s get the...</small>
        </span>
        <span className={styles.time}>12:09am</span>
      </div>
      <div className={styles.messageList}>
        <EmptyOf bloc={blocs.chat} />
      </div>
    </div>
  );
}

/**
 * The order here is the order of the tab bar, and the literal names form the ProfileTab type. A
 * new name makes the icon record fail to compile until it has an entry, but the page function
 * would quietly give it the account view, since that is its last, unconditional return.
 */
const TABS = ['Account', 'Timeline', 'Connections'] as const;
type ProfileTab = (typeof TABS)[number];

function TabIcon({ tab }: { tab: ProfileTab }) {
  const paths: Record<ProfileTab, ReactNode> = {
    Account: (
      <>
        <circle cx="12" cy="8" r="4" />
        <path d="M4.5 20c1-4 4-6 7.5-6s6.5 2 7.5 6" />
      </>
    ),
    Timeline: <path d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01" />,
    Connections: (
      <>
        <circle cx="9" cy="8" r="3.5" />
        <path d="M2.5 20c.8-3.5 3.4-5.5 6.5-5.5s5.7 2 6.5 5.5M16 4.8a3.5 3.5 0 0 1 0 6.4M18 14.8c2 .8 3.1 2.6 3.5 5.2" />
      </>
    ),
  };
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
    >
      {paths[tab]}
    </svg>
  );
}

/**
 * Built once at module level, so every render passes the same array. The key doubles as the
 * visible label: renaming a tab changes the text on screen as well as the comparisons in the page.
 */
const TAB_BAR: readonly SwipeableTab<ProfileTab>[] = TABS.map((key) => ({
  key,
  label: key,
  icon: <TabIcon tab={key} />,
}));

/** Another customer found through a QR code: header and the Account, Timeline and Connections tabs. */
export function RecipientProfilePage({ user }: { user: DEdoConnectionResponse }) {
  const navigator = useNavigator();
  const [tab, setTab] = useState<ProfileTab>('Account');
  // A tab's view is made the first time it is shown and kept while the page lives.
  const [opened, setOpened] = useState<ReadonlySet<ProfileTab>>(() => new Set(['Account']));
  // Made on the first showing of the Connections tab, and kept with the page.
  const [blocs, setBlocs] = useState<{ connection: ConnectionBloc; chat: ChatConnectionBloc } | null>(null);
  // No record of another customer carries a QR picture, so this area stays empty.
  const qrBase64 = '';
  // Each cleanup closes the pair its own render saw. The first one holds null and does nothing;
  // once a pair is stored the effect runs again, and its new cleanup closes that pair at unmount.
  // Without blocs in the dependency list, the unmount cleanup would still hold null and the pair
  // would stay open.
  useEffect(
    () => () => {
      blocs?.connection.close();
      blocs?.chat.close();
    },
    [blocs],
  );

  const select = (next: ProfileTab) => {
    // The null check keeps the first pair on later visits. Making a new one each time would change
    // blocs, and the effect's cleanup would then close the pair that was in use.
    if (next === 'Connections' && !blocs)
      setBlocs({ connection: new ConnectionBloc(), chat: new ChatConnectionBloc() });
    // A copy is stored because React compares state by identity; adding to the existing set would
    // not cause a render. From Account, choosing Timeline turns {Account} into {Account,
    // Timeline}, while going back to Account leaves the set untouched.
    if (!opened.has(next)) setOpened(new Set([...opened, next]));
    setTab(next);
  };

  const page = (key: ProfileTab): ReactNode => {
    // Keeps a view from mounting before its tab has been chosen, whichever keys the tab control
    // asks for.
    if (!opened.has(key)) return null;
    if (key === 'Timeline') return <TimelinePage />;
    // The check satisfies the nullable type and renders nothing without a pair. In practice select
    // sets the pair and the opened set in one event, and React applies them in the same render.
    if (key === 'Connections') return blocs && <ConnectionsTab navigator={navigator} blocs={blocs} />;
    return (
      <MyProfileAccountTab
        accountName={`${user.firstName ?? ''}  ${user.lastName ?? ''}`}
        accountNumber=""
        child={
          <div>
            {imageFromBase64String(qrBase64, 150)}
            <div style={{ height: 16 }} />
            <div className={styles.tiles}>
              <ActionTile
                picture="assets/images/ussd.svg"
                label="USSD Code"
                onTap={() => showUSSDModal(navigator, user.ussdCode ?? '', () => undefined)}
              />
              <ActionTile
                picture="assets/images/wallpaper.svg"
                label="Wallpaper"
                onTap={() => showUSSDModal(navigator, user.ussdCode ?? '', () => undefined)}
              />
              <ActionTile
                picture="assets/images/url.svg"
                label="My URL"
                onTap={() => showShareUrlModal(navigator, user.profileUrl ?? '', () => undefined)}
              />
            </div>
          </div>
        }
      />
    );
  };

  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <div className={styles.titleRow}>
          <button
            type="button"
            className={styles.round}
            aria-label="Back"
            onClick={() => void navigator.pushNamed('attachment/dashboard')}
          >
            <BackArrowIcon />
          </button>
          <h1>Profile</h1>
          <button type="button" className={styles.round} aria-label="More">
            ⋯
          </button>
        </div>
        <div className={styles.header}>
          <div className={styles.pictureWrap}>
            <ProfilePicture url={user.profilePictureUrl} />
            <span className={styles.pencil} aria-hidden="true">
              <svg width="12" height="12" viewBox="0 0 24 24">
                <path d="M4 20l4-1 11-11-3-3L5 16z" fill="#fff" />
              </svg>
            </span>
          </div>
          <div className={styles.name}>{`${user.firstName ?? ''} \t${user.lastName ?? ''}`}</div>
          <div className={styles.username}>@{user.username ?? ''}</div>
        </div>
      </div>
      <SwipeableTabs
        tabs={TAB_BAR}
        selected={tab}
        onSelect={select}
        layout="content"
        barClassName={styles.tabs}
        tabClassName={styles.tab}
        selectedTabClassName={styles.tabSelected}
        renderPage={page}
      />
    </div>
  );
}

export default function RecipientProfileRoute({ args }: { args: RecipientProfileArgument }) {
  return <RecipientProfilePage user={args.user} />;
}
