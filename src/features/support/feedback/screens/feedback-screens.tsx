/*
 * Shows the feedback form, sends it and leads on to a thank-you page. The answers live in the
 * form's state until NEXT is pressed; they are then checked, packed into a FeedBackModel and
 * handed to the repository. A failure shows a message and leaves the form as it was, while a
 * success opens the thank-you page after a short delay. From there the customer can start a new
 * form or go to the dashboard, and a section below the form leads to the complaints list.
 */
import { useEffect, useRef, useState } from 'react';
import { PageRoute, useBackGuard, useNavigator, type Navigator } from '@/core/navigation';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ShakeTransition } from '@/shared/controls/layout';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { assetUrl } from '@/shared/styles/asset-url';
import {
  FeedBackModel,
  FeedBackRepository,
  type FeedBackRepositoryInterface,
} from '../data/feedback-service';
import styles from './feedback.module.css';

/**
 * The test for the sent form advances its clock by the same 500, so a longer delay here needs a
 * change there.
 */
export const SUCCESS_DELAY_MS = 500;

/**
 * The position of an entry matters: index 0 is wired to the happy state, 1 to easy and 2 to
 * experience, and index + 1 becomes the question number in the radio labels. Reordering the
 * entries alone would store answers under the wrong question.
 */
const QUESTIONS = [
  { text: '1. Overall, how happy are you with Pellam? ', best: '\nDelighted', worst: '\nDisappointed' },
  { text: '2. How easy is it to use Pellam?', best: '\nVery Easy', worst: '\nDifficult' },
  {
    text: '3. Considering your experience with Pellam, how likely are you to recommend us to a friend or colleague?',
    best: '\nMost Likely',
    worst: '\nHighly Unlikely',
  },
] as const;

/**
 * The predicate is false for each route it is asked about, so none of the earlier routes is picked
 * as the one to stop at.
 */
function toDashboard(navigator: Navigator) {
  void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
}

/**
 * A controlled group: the chosen number is held by the parent, and a value that matches none of 1
 * to 5, such as the initial -1, leaves all the buttons unchecked. The name is built from the
 * index, because radio buttons sharing a name would act as one group across questions.
 */
function Scale({ index, value, onChange }: { index: number; value: number; onChange: (n: number) => void }) {
  const q = QUESTIONS[index]!;
  return (
    <fieldset className={styles.question}>
      <legend className={styles.questionText}>{q.text}</legend>
      <div className={styles.scale}>
        <span className={styles.end}>{q.best}</span>
        {[1, 2, 3, 4, 5].map((n) => (
          <label key={n} className={styles.choice}>
            <span>{n}</span>
            <input
              type="radio"
              name={`question-${index + 1}`}
              aria-label={`Question ${index + 1}: ${n}`}
              checked={value === n}
              onChange={() => onChange(n)}
            />
          </label>
        ))}
        <span className={styles.end}>{q.worst}</span>
      </div>
    </fieldset>
  );
}

/** The app-review form: three scales and two optional texts. */
export function FeedBackScreen({
  repository = FeedBackRepository.instance,
}: {
  repository?: FeedBackRepositoryInterface;
}) {
  const navigator = useNavigator();
  // For the three scales -1 stands for unanswered; send rejects whatever is below 1. The two texts
  // start empty and are optional, so they are not checked.
  const [happy, changeHappy] = useState(-1);
  const [easy, changeEasy] = useState(-1);
  const [experience, changeExperience] = useState(-1);
  const [improvement, setImprovement] = useState('');
  const [other, setOther] = useState('');
  // A ref and not state, because the timer in send runs long after the render that created it and
  // must see the current value, not the one captured then.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: in development, React's strict mode runs the cleanup
    // and then the effect once more on the same component, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = async () => {
    // The check comes before the analytics call and the loader, so an incomplete form is neither
    // counted nor sent. With happy 1, easy 3 and experience -1, the last test holds and the
    // message appears.
    if (easy < 1 || happy < 1 || experience < 1) {
      ZinnorAssets.showErrorFlushBar('Pick an option');
      return;
    }
    MixpanelImpl.instance.callMixpanel('Form_SubmitFeedback');
    Load.show();
    // The arguments are matched by position, and the first three are all numbers, so the compiler
    // would not notice a swap. The order has to follow the constructor: satisfaction, usability,
    // recommendation.
    const model = new FeedBackModel(happy, easy, experience, improvement, other);
    const [sent, message] = await repository.createFeedBack(model.toJson());
    Load.dismiss();
    // On a failure the pair has no first item. The state is left alone, so the answers stay on the
    // screen for another attempt.
    if (!sent) {
      ZinnorAssets.showErrorFlushBar(message ?? '');
      return;
    }
    setTimeout(() => {
      // The customer may leave the form during the delay. Without this test the thank-you page
      // would open on top of wherever they went; the completion event is skipped in that case as
      // well.
      if (!mounted.current) return;
      MixpanelImpl.instance.callMixpanel('FeedbackForm_Complete');
      void navigator.push(new PageRoute({ builder: () => <FeedBackSuccessScreen /> }));
    }, SUCCESS_DELAY_MS);
  };

  return (
    <div className={styles.page}>
      <ZinnorAppBar title="" onBack={() => toDashboard(navigator)} />
      <h1 className={styles.title}>Tell us what you think!</h1>
      <p className={styles.subtitle}>Share your thoughts about the app and how we can improve.</p>
      <Scale index={0} value={happy} onChange={changeHappy} />
      <Scale index={1} value={easy} onChange={changeEasy} />
      <Scale index={2} value={experience} onChange={changeExperience} />
      <label className={styles.questionText} htmlFor="feedback-improve">
        4. How can we make Pellam better? Tell us what is missing.
      </label>
      <textarea
        id="feedback-improve"
        className={styles.text}
        placeholder="Message"
        rows={2}
        enterKeyHint="next"
        value={improvement}
        onChange={(e) => setImprovement(e.target.value)}
      />
      <label className={styles.questionText} htmlFor="feedback-other">
        5. Any other feedback, comments or suggestions?
      </label>
      <textarea
        id="feedback-other"
        className={styles.text}
        placeholder="Message"
        rows={2}
        enterKeyHint="next"
        value={other}
        onChange={(e) => setOther(e.target.value)}
      />
      <div className={styles.button}>
        <ZinnorButton text="NEXT" enabled onPressed={() => void send()} width={320} />
      </div>
      <HelpEntry navigator={navigator} />
    </div>
  );
}

/**
 * The one way into the service desk: a customer who came to tell us something may need help
 * instead. The complaints list leads to the new-complaint form, whose "Frequently Asked
 * Question" type lists the FAQ. It sits below the form so the questions keep their order.
 */
function HelpEntry({ navigator }: { navigator: Navigator }) {
  // The list is pushed on top of the form and does not replace it, so the form stays on the stack
  // beneath.
  return (
    <section className={styles.help} aria-labelledby="feedback-help">
      <p id="feedback-help" className={styles.helpText}>
        Need help with a transaction or the app? Log a complaint or read our frequently asked questions.
      </p>
      <button
        type="button"
        className={styles.helpButton}
        onClick={() => void navigator.pushNamed('attachment/jira_complaints')}
      >
        Complaints and FAQ
      </button>
    </section>
  );
}

/** The thank-you page after a sent form. */
export function FeedBackSuccessScreen() {
  const navigator = useNavigator();
  useBackGuard(() => false);
  // There is no app bar here, so the page offers its two buttons as ways out. The first replaces
  // this page with a newly mounted form, whose answers start out empty; the second goes to the
  // dashboard as the form's own back arrow does.
  return (
    <div className={styles.success}>
      <img src={assetUrl('assets/images/success.svg')} alt="" style={{ height: 153 }} />
      <ShakeTransition duration={1500}>
        <h1 className={styles.title}>Feedback Sent</h1>
      </ShakeTransition>
      <ShakeTransition duration={2000}>
        <p className={styles.subtitle}>
          Thank you for sharing your feedback! We look forward to improving your experience on Pellam.
        </p>
      </ShakeTransition>
      <ZinnorButton
        text="GIVE ANOTHER FEEDBACK"
        enabled
        width={320}
        onPressed={() => void navigator.pushReplacement(new PageRoute({ builder: () => <FeedBackScreen /> }))}
      />
      <button type="button" className={styles.link} onClick={() => toDashboard(navigator)}>
        Back to Home
      </button>
    </div>
  );
}

/**
 * Passes no repository, so the form falls back to the shared one.
 */
export default function FeedBackRoutePage() {
  return <FeedBackScreen />;
}
