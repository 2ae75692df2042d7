/*
 * Draws the activity timeline, the form for adding a connection and the searchable connections
 * page. Each page obtains its bloc through usePageBloc, and the last two also accept one from the
 * caller. Control runs one way: a field change updates local state for the input and adds an event
 * to the bloc, while the visible text comes from local state and constants. The two pages with an
 * app bar share its layout but decide for themselves what going back means.
 */
import { useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { useBlocState, usePageBloc } from '@/core/state';
import { ZinnorButton } from '@/shared/controls';
import { assetUrl } from '@/shared/styles/asset-url';
import {
  CheckConnectionEvent,
  ConnectionBloc,
  ConnectionEventFetchFilterPage,
  FetchPostsEvent,
  NewConnectionBloc,
  ProfileTimelineBloc,
} from '@/domain/connections';
import styles from './social.module.css';

function BackIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function MoreIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <g fill="currentColor">
        <circle cx="5" cy="12" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="19" cy="12" r="2" />
      </g>
    </svg>
  );
}

/**
 * The back action is passed in because the pages leave differently: one pops itself, the other
 * replaces the whole route stack.
 */
function SocialAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div className={styles.appBar}>
      <button type="button" className={styles.round} aria-label="Back" onClick={onBack}>
        <BackIcon />
      </button>
      <h1>{title}</h1>
      <button type="button" className={styles.round} aria-label="More">
        <MoreIcon />
      </button>
    </div>
  );
}

/** The customer's activity timeline. */
export function TimelinePage() {
  // The first fetch is added inside the factory, which ties it to making the bloc and not to
  // drawing the page. The returned bloc is not needed, as the page shows fixed text.
  usePageBloc(() => {
    const bloc = new ProfileTimelineBloc();
    bloc.add(new FetchPostsEvent(1, 5));
    return bloc;
  });
  return <div className={styles.timeline}>You have no activity</div>;
}

export const INVALID_PHONE_TEXT = 'Enter a valid phone number';

/** Adds a connection by username or phone number. */
export function NewConnection({ bloc: given }: { bloc?: NewConnectionBloc }) {
  const navigator = useNavigator();
  // A bloc given by the caller is handed over along with the factory, which lets a test watch the
  // events of the very bloc it made.
  const bloc = usePageBloc(() => new NewConnectionBloc(), given);
  const [text, setText] = useState('');
  // Keeps the message away from a field nobody has edited yet. It is not set back, so emptying the
  // field afterwards shows the message.
  const [touched, setTouched] = useState(false);
  // This limit and the one in the change handler must stay opposites: 10 characters give the
  // message and no event, 11 give an event and no message.
  const error = touched && text.length <= 10 ? INVALID_PHONE_TEXT : null;
  // The form has a single field, so Enter would submit it by browser default; the submit handler
  // cancels that to keep the page from reloading.
  return (
    <div className={styles.page}>
      <SocialAppBar
        title="Add New Connection"
        onBack={() => {
          // When this is the only page there is nothing to go back to, so the tap does nothing.
          if (navigator.canPop()) navigator.pop();
        }}
      />
      <p className={styles.lead}>Add new friends to your connection list, using username or phone number</p>
      <form className={styles.form} onSubmit={(e) => e.preventDefault()}>
        <div className={styles.field}>
          <input
            aria-label="Username or Phone Number"
            placeholder="Username or Phone Number"
            value={text}
            onChange={(e) => {
              const next = e.target.value;
              setText(next);
              setTouched(true);
              // Uses `next` because `text` keeps the previous value until the next render. Each
              // change above the limit sends its own check: typing 13 characters one at a time
              // sends three, at 11, 12 and 13.
              if (next.length > 10) bloc.add(new CheckConnectionEvent(next));
            }}
          />
          <img src={assetUrl('assets/images/person_avatar.svg')} alt="" />
          {error && <div className={styles.error}>{error}</div>}
        </div>
        <ZinnorButton text="ADD NEW CONNECTION" enabled={false} width={320} />
      </form>
      <div className={styles.strip}>
        <span aria-hidden="true">🎉🎉</span>
        <span> Refer and Earn </span>
        <span aria-hidden="true">🎉🎉</span>
        <span className={styles.arrow} aria-hidden="true">
          →
        </span>
      </div>
    </div>
  );
}

/** What a connections state machine shows here: nothing, for every state. */
function ConnectionsOf({ bloc }: { bloc: ConnectionBloc }): ReactNode {
  useBlocState(bloc);
  return <div data-testid="connections-list" />;
}

/** The customer's connections with a search field. */
export function MyProfileConnectionsView({ bloc: given }: { bloc?: ConnectionBloc }) {
  const navigator = useNavigator();
  const bloc = usePageBloc(() => new ConnectionBloc(), given);
  const [search, setSearch] = useState('');
  // The predicate given to the back action answers false for every route, so none is kept and the
  // profile page ends up alone on the stack. `void` marks the returned promise as deliberately not
  // awaited.
  return (
    <div className={styles.page}>
      <SocialAppBar
        title="My Profile"
        onBack={() => void navigator.pushNamedAndRemoveUntil('attachment/myprofile', () => false)}
      />
      <label className={styles.search}>
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <g fill="none" stroke="currentColor" strokeWidth="2">
            <circle cx="11" cy="11" r="7" />
            <path d="M16.5 16.5L21 21" strokeLinecap="round" />
          </g>
        </svg>
        <input
          aria-label="Search"
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            // Every change starts again from page 1 with the whole text, without a pause or a
            // minimum length: typing "tun" sends "t", "tu" and "tun", and clearing the field sends
            // an empty text. The value comes from the event because `search` is still the old one
            // here.
            bloc.add(new ConnectionEventFetchFilterPage(1, 5, e.target.value, {}));
          }}
        />
      </label>
      <ConnectionsOf bloc={bloc} />
    </div>
  );
}
