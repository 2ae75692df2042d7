/*
 * Compares the installed app with the published release and, when an offer is due, shows a dialog
 * that leads to the store page. The check gathers the version, the stored answers and the release,
 * leaves the decision to shouldOfferUpdate, and opens the dialog after a frame. The dialog's
 * buttons write the prompt date and the remind-me-later flag back to the token repository, which
 * the next check reads, so the two halves meet only through that storage.
 */
import { showDialog, useNavigator, type Navigator } from '@/core/navigation';
import { TokenRepository } from '@/core/storage/token-repository';
import { getDevice } from '@/platform/device';
import { launchLink } from '@/platform/links';
import { createLogger } from '@/platform/logger';
import { AppConfigRepository, formatPromptDate, shouldOfferUpdate } from '../data/app-config';
import { getHomeSettings } from '../data/settings';
import styles from './prompts.module.css';

const log = createLogger('UpdateCheck');

/** Opens the store page; a link that cannot be opened ends quietly. */
export async function launchStore(): Promise<void> {
  try {
    await launchLink(getHomeSettings().storePageUrl);
  } catch (e) {
    log.debug(e instanceof Error ? e.message : String(e));
  }
}

function VersionDialog({ forced }: { forced: boolean }) {
  const navigator = useNavigator();
  const tokens = TokenRepository.instance;
  // The dialog closes between the two writes: the date is stored before it goes, while the flag
  // may still be being written once it is gone.
  const remindLater = async () => {
    await tokens.persistPromptDate(formatPromptDate(new Date()));
    navigator.pop();
    await tokens.persistRemindMeLater('true');
  };
  // Both answers are stored before the store page opens, because the app may go to the background
  // then. Nothing here pops the dialog, so it stays up behind the store page.
  const updateNow = async () => {
    await tokens.persistPromptDate(formatPromptDate(new Date()));
    await tokens.persistRemindMeLater('false');
    await launchStore();
  };
  return (
    <div className={styles.card} role="dialog" aria-labelledby="update-title">
      <h2 id="update-title" className={styles.title}>
        New Update Available
      </h2>
      <p className={styles.text}>We have a new version of the Pellam App. Would you like to update it now?</p>
      <div className={styles.row} style={forced ? { gridTemplateColumns: '1fr' } : undefined}>
        {forced ? null : (
          <button type="button" className={styles.outlined} onClick={() => void remindLater()}>
            REMIND ME LATER
          </button>
        )}
        <button type="button" className={styles.filled} onClick={() => void updateNow()}>
          UPDATE NOW
        </button>
      </div>
    </div>
  );
}

/** The update dialog; a tap outside closes it, also when the update is forced. */
export function showVersionDialog(
  navigator: Navigator<unknown>,
  forced: boolean | undefined,
): Promise<unknown> {
  // A tap outside runs neither button handler, so the stored date and flag stay as they were.
  return showDialog({
    navigator,
    barrierDismissible: true,
    // Only a literal true hides the remind button; undefined, as from a release without the field,
    // counts as not forced.
    builder: () => <VersionDialog forced={forced === true} />,
  });
}

export interface UpdateCheckContext {
  navigator: Navigator<unknown>;
  /** Whether the home is still shown (checked after the current frame). */
  isMounted: () => boolean;
  now?: () => Date;
  afterFrame?: (step: () => void) => void;
}

/** Offers a newer release of the app, unless the customer asked to be reminded later. */
export async function checkForUpdate({
  navigator,
  isMounted,
  now = () => new Date(),
  afterFrame = (step) => requestAnimationFrame(() => step()),
}: UpdateCheckContext): Promise<void> {
  try {
    const app = await getDevice().getAppVersion();
    const tokens = TokenRepository.instance;
    const promptDate = await tokens.getPromptDate();
    const remindMeLater = await tokens.getRemindMeLater();
    // Only the first entry counts. An empty list leaves release undefined, and the decision is
    // then made without a release version.
    const [release] = await AppConfigRepository.instance.getAppConfig();
    // Version and build are joined with a plus: version 2.3.0 with build 45 is compared as
    // 2.3.0+45.
    const offer = shouldOfferUpdate({
      installed: `${app.version}+${app.build}`,
      release: release?.version,
      remindMeLater,
      promptDate,
      now: now(),
    });
    if (!offer) return;
    // The mounted check sits inside the callback, since the customer may leave the home during the
    // awaits above or before the frame comes.
    afterFrame(() => {
      if (isMounted()) void showVersionDialog(navigator, release?.forcedUpdate);
    });
  } catch (e) {
    log.debug('update check ended', e);
  }
}
