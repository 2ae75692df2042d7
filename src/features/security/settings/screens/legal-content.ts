/**
 * The fixed words of the terms and About pages. They are the app's own text, kept apart from
 * the layout so that a new edition replaces only this file.
 */

export interface TermsBlock {
  /**
   * Decides which of the optional fields below carry data: text and bullet use text, numbered uses
   * label and text, picture uses picture. The type does not enforce this, so code reading a block
   * must cope with an absent field; the one subheader in the terms has no text at all.
   */
  kind: 'text' | 'numbered' | 'bullet' | 'subheader' | 'picture';
  text?: string;
  /**
   * The marker is written by hand, such as '1' or 'a.)', and is not counted from the position.
   * Inserting an item in the middle means relabelling the ones after it.
   */
  label?: string;
  /**
   * The asset is a path such as 'assets/svgs/TnC1.svg'. The height is chosen per picture: 30 for
   * that one, 80 for the tier table.
   */
  picture?: { asset: string; heightVh: number };
}

/**
 * One headed part of the terms, with its blocks in reading order.
 */
export interface TermsSection {
  header: string;
  blocks: readonly TermsBlock[];
}

/**
 * Shorthands for the three common kinds; pictures and subheaders are written out as objects in the
 * list below.
 */
const p = (text: string): TermsBlock => ({ kind: 'text', text });
/**
 * The label comes first: n('1', 'you are at least 18 years old;') gives a numbered block with
 * label '1' and that sentence as text.
 */
const n = (label: string, text: string): TermsBlock => ({ kind: 'numbered', label, text });
const b = (text: string): TermsBlock => ({ kind: 'bullet', text });

/**
 * The array order is the order of the document, from the introduction to the closing declaration.
 * Blocks are flat: a lead-in such as 'By opening an account you confirm that:' is tied to its
 * numbered items only by standing right before them, so they must be moved together. The readonly
 * types stop edits at compile time, not at run time.
 */
export const TERMS_SECTIONS: readonly TermsSection[] = [
  {
    header: 'Introduction',
    blocks: [
      p(
        'These terms govern your use of Pellam, the mobile banking and wallet service. Please read them carefully.',
      ),
    ],
  },
  {
    header: 'Background',
    blocks: [
      p('Pellam gives retail customers a wallet, transfers, bill payments and savings on their phone.'),
    ],
  },
  { header: 'About Us', blocks: [p('Pellam is operated by a licensed financial institution in Nigeria.')] },
  {
    header: 'The Objective Of Our Relationship With You',
    blocks: [
      p(
        'We aim to keep your money safe and your payments simple, and to tell you clearly what each service costs.',
      ),
    ],
  },
  {
    header: 'Users Representations and Warranties',
    blocks: [
      p('By opening an account you confirm that:'),
      n('1', 'you are at least 18 years old;'),
      n('2', 'the information you give us is true and complete;'),
      n('3', 'you will keep your passcode, PIN and pattern to yourself.'),
    ],
  },
  {
    header: 'Acceptance of Terms',
    blocks: [p('Using the app means you accept these terms and any later edition we tell you about.')],
  },
  {
    header: 'When are these terms applicable?',
    blocks: [p('From the day you open an account until it is closed.')],
  },
  {
    header: 'What is the scope of the relationship between Pellam & the customer?',
    blocks: [
      { kind: 'subheader' },
      p('An account is opened with your phone number, your BVN or NIN and a selfie.'),
      n('a.)', 'Tier 1 accounts have daily limits set by regulation.'),
      n('b.)', 'Higher tiers need further identification.'),
    ],
  },
  {
    header: 'Verifying your identity',
    blocks: [
      p('We check who you are when you open an account and when you recover a credential.'),
      { kind: 'picture', picture: { asset: 'assets/svgs/TnC1.svg', heightVh: 30 } },
      p('We may ask for a new selfie or document at any time.'),
    ],
  },
  {
    header: 'Language and communication',
    blocks: [p('We communicate in English, in the app, by SMS and by e-mail.')],
  },
  {
    header: 'Notifications',
    blocks: [p('We send you a notification for every debit and credit on your account.')],
  },
  {
    header: 'Bank Account',
    blocks: [
      p('Your account has the limits of its tier:'),
      { kind: 'picture', picture: { asset: 'assets/svgs/T_and_C_Tier.svg', heightVh: 80 } },
      p('You can upgrade your account in the app.'),
    ],
  },
  {
    header: 'When things go wrong',
    blocks: [
      b('Tell us at once if your phone is lost or stolen.'),
      b('Use your freeze PIN to deactivate your account.'),
    ],
  },
  { header: 'Indemnity', blocks: [p('You agree to cover losses caused by your breach of these terms.')] },
  {
    header: 'Limitation of Liability',
    blocks: [p('We are not liable for losses we could not reasonably foresee.')],
  },
  { header: 'Disclaimer', blocks: [p('Services may be unavailable during maintenance.')] },
  {
    header: 'Closing an account',
    blocks: [p('You may close your account at any time once its balance is nil.')],
  },
  {
    header: 'Data Protection',
    blocks: [p('We process your data under the Nigeria Data Protection Act and our privacy policy.')],
  },
  { header: 'Marketing and Promotion', blocks: [p('You may opt out of marketing messages at any time.')] },
  {
    header: 'Bank Verification Number (BVN) Operations and Watch-List for the Nigerian Banking Industry',
    blocks: [p('Customers found in fraudulent activity may be placed on the industry watch-list.')],
  },
  { header: 'Declaration', blocks: [p('I confirm that I have read and accept these terms.')] },
];

/**
 * Shown as one paragraph under the heading of the About page.
 */
export const ABOUT_PARAGRAPH =
  'Pellam is a digital bank for everyday Nigerians: open an account in minutes and send, save and pay from your phone.';

/**
 * Pairs of title and text. The About page uses the title as the React key, so two entries must not
 * share one. The colon and space at the end belong to the title, because the page puts the two
 * parts side by side without adding a separator.
 */
export const ABOUT_FEATURES: readonly (readonly [string, string])[] = [
  ['Send Money: ', 'Transfer to any Nigerian bank account or Pellam user at a low fee.'],
  ['Pick4Prize: ', 'Save daily and stand a chance of being rewarded for saving.'],
  ['Bill Payments: ', 'Buy airtime and data, and pay for electricity and cable TV.'],
  ['Sorvel Life Credit: ', 'Earn a commission on your bill payments.'],
  ['Pellam Assistant: ', 'Chat with us at any time, right inside the app.'],
  [
    'Referral Bonus: ',
    'Invite friends and earn a bonus when they join. Learn more on our web site or write to us.',
  ],
];
