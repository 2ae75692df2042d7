/*
 * Runs a form for changing the username, with an availability check while the customer types and a
 * save on submit. Each edit is filtered and kept in both state and a ref, and a long enough text
 * is checked against the back end. Submit validates locally, saves, reads the customer again,
 * writes that record to storage and to the app-wide state, and then opens the success page. The
 * check and the save share one error box and one remembered message, which is shown again when a
 * save throws.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerRepository } from '@/domain/customer';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { createLogger } from '@/platform/logger';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import '../../route-args';
import type { UpdateUsernameArgument } from '../route-args';
import { CHECK_FROM_LENGTH, filterUsername, validateUsername } from '../blocs/username-rules';
import { ProfileRepository } from '../data/profile-repository';
import { ErrorBox, profileChangeSuccess } from './update-email-pages';
import styles from './profile.module.css';

const log = createLogger('UpdateUsername');

export const USERNAME_HINT =
  'You can only choose a username that is more than 2\n characters long and 25 character less, numbers\n and underscore (_)';

const token = () => TokenRepository.instance.getToken(TokenType.ACCESS);

/** The username page: warns while a typed name is taken, saves the new name. */
export default function UpdateUserNamePage({ args }: { args?: UpdateUsernameArgument }): ReactNode {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  const mounted = useIsMounted();
  const [name, setName] = useState(() => args?.customer?.username ?? '');
  // The latest text, readable from a check that is still waiting; `name` there would be the value
  // of the render that started it.
  const current = useRef(name);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Kept in a ref because it is read only inside handlers and a change to it needs no render.
  const lastMessage = useRef('');

  const checkUserName = async (text: string) => {
    try {
      const [reply] = await ProfileRepository.instance.validateUserName(await token(), text.trim());
      // A reply for a name no longer in the field says nothing about the one there now.
      if (!reply || !mounted.current || current.current !== text) return;
      // Only an explicit false counts as free. True, or a reply without the flag, shows the hint.
      if (reply.exists === false) {
        lastMessage.current = '';
        setError(null);
      } else {
        lastMessage.current = USERNAME_HINT;
        setError(USERNAME_HINT);
      }
    } catch (e) {
      // A failed check leaves the field and the error box as they were, and the name can still be
      // submitted.
      log.debug('availability not checked', e);
    }
  };

  const change = (raw: string) => {
    const text = filterUsername(raw);
    // Set before the check starts, in its untrimmed form, because the reply is compared with this
    // exact text although the trimmed one is sent.
    current.current = text;
    setName(text);
    if (text.length >= CHECK_FROM_LENGTH) void checkUserName(text);
  };

  const submitForm = async () => {
    setError(null);
    (document.activeElement as HTMLElement | null)?.blur?.();
    const problem = validateUsername(name);
    setFieldError(problem ?? null);
    // Leaves before the loading overlay is shown, so there is nothing to dismiss on this path.
    if (problem) return;
    // From here on each way out must dismiss the overlay, and does so ahead of the mounted test,
    // so leaving the page cannot keep it open.
    Load.show();
    try {
      const access = await token();
      const [saved, message] = await ProfileRepository.instance.updateProfileUserName(
        { username: name.trim() },
        access,
      );
      if (!saved) {
        Load.dismiss();
        lastMessage.current = message ?? '';
        if (mounted.current) setError(lastMessage.current);
        return;
      }
      const [fresh] = await CustomerRepository.instance.getCurrentUser(access);
      if (!fresh) {
        Load.dismiss();
        if (mounted.current) setError(null);
        return;
      }
      await CustomerStorage.instance.createUser(fresh);
      // The profile page shows the app-wide record: it gets the fresh one too.
      persistence.setCustomer(fresh);
      Load.dismiss();
      if (!mounted.current) return;
      void navigator.pushNamed(
        'attachment/success',
        profileChangeSuccess(navigator, 'Successful', 'Username Updated successfully'),
      );
    } catch (e) {
      log.warn('username not saved', e);
      Load.dismiss();
      // The exception goes to the log only; the customer sees the last hint or refusal again.
      if (mounted.current) setError(lastMessage.current);
    }
  };

  return (
    <div className={styles.page}>
      <ZinnorAppBar title="Username" onBack={() => navigator.pop()} />
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void submitForm();
        }}
      >
        <label className={styles.field}>
          {' Username'}
          <input
            placeholder=" Username"
            autoCapitalize="none"
            autoCorrect="off"
            value={name}
            onChange={(e) => change(e.target.value)}
          />
          {fieldError && <span className={styles.fieldError}>{fieldError}</span>}
        </label>
        {error !== null && <ErrorBox message={error} />}
        <ZinnorButton style={{ width: '100%' }} text="SAVE USERNAME" enabled type="submit" />
      </form>
    </div>
  );
}
