/*
 * Gives views their display texts by key, with a built-in default behind each one. Loading a
 * locale turns it into a canonical name, registers the English table in the shared message
 * catalogue when the name resolves to English, and makes that name current. The getters then look
 * their key up in the catalogue on each read, so an S object stores no texts itself.
 * LocalizationScope does the loading during render and passes the S down through React context,
 * where the hooks pick it up. The delegates at the end offer the same loading, and a fixed set of
 * control labels, through promise-based load methods.
 */
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { messagesEn } from './messages-en';
import {
  canonicalizedLocale,
  messageCatalogue,
  replaceDeprecatedLanguage,
  replaceDeprecatedRegion,
  verifiedLocale,
  type MessageTable,
} from './message-catalogue';

/** A locale as the localisation scope knows it: a language code and an optional region. */
export interface Locale {
  /**
   * May be a withdrawn code such as iw; localeNameOf and sameLanguage replace it before using it,
   * so callers need not.
   */
  readonly languageCode: string;
  /** Absent for a language-only locale; an empty text counts as "present but empty". */
  readonly countryCode?: string | null;
}

/**
 * Frozen because this one object is shared: it is the default locale of LocalizationScope and the
 * entry in the delegate's supported list.
 */
export const englishLocale: Locale = Object.freeze({ languageCode: 'en' });

/** Loaders per locale name; English ships with the app, so its loader has nothing to fetch. */
const deferredLibraries: Readonly<Record<string, () => void>> = { en: () => undefined };

/**
 * True when verifiedLocale can bring the name down to en, so a regional name such as en_NG counts
 * as well as en itself.
 */
function messagesExistFor(name: string): boolean {
  return verifiedLocale(name, (candidate) => candidate === 'en') !== undefined;
}

/**
 * Takes the resolved name only. Passing en_NG here would give undefined, which is why
 * findGeneratedMessagesFor resolves the name first.
 */
function findExact(name: string): MessageTable | undefined {
  return name === 'en' ? messagesEn : undefined;
}

/**
 * The finder handed to the catalogue at registration. It brings the name down to a supported one
 * and then fetches the table: en_NG resolves to en and gives messagesEn, while fr gives undefined.
 */
function findGeneratedMessagesFor(name: string): MessageTable | undefined {
  if (!messagesExistFor(name)) return undefined;
  const actual = verifiedLocale(name, (candidate) => candidate === 'en');
  return actual === undefined ? undefined : findExact(actual);
}

/**
 * Does the registration for both the synchronous and the promise-based entry points. It returns
 * false, and leaves the catalogue untouched, when the name resolves to no known loader. It does
 * not change the current locale; loadSync does that.
 */
function initializeMessagesSync(localeName: string): boolean {
  // The resolved name, not the requested one, is what gets registered: en_GB becomes en, so
  // several English regions share one table. Object.hasOwn keeps inherited names such as toString
  // from passing as locales.
  const resolved = verifiedLocale(localeName, (name) => Object.hasOwn(deferredLibraries, name));
  if (resolved === undefined) return false;
  // The loader runs synchronously and its result is dropped. One that had to wait for a download
  // would not be finished when register runs below, so such a loader would need an asynchronous
  // path.
  deferredLibraries[resolved]?.();
  // This comes before register so that the table goes into an initialised catalogue, and the check
  // keeps a later load from initialising it a second time.
  if (!messageCatalogue.initialized) messageCatalogue.initialize();
  messageCatalogue.register(resolved, findGeneratedMessagesFor);
  return true;
}

/** Registers the table of a locale name; true when one exists. Complete when it returns. */
export function initializeMessages(localeName: string): Promise<boolean> {
  // A locale without a table gives a promise of false, not a rejection. Since the work is done
  // before the promise is made, an error thrown in it reaches the caller directly. The current
  // locale stays as it was.
  return Promise.resolve(initializeMessagesSync(localeName));
}

/** The name a locale is loaded under: "en", "en_NG", or the bare language for an empty region. */
export function localeNameOf(locale: Locale): string {
  // Withdrawn language codes are replaced first, so iw with region IL ends up as he_IL, the same
  // name that he with IL gets.
  const language = replaceDeprecatedLanguage(locale.languageCode);
  // The loose comparison catches both null and undefined. An empty text is not null, so it goes on
  // and is handled by the next line.
  const region = locale.countryCode == null ? undefined : replaceDeprecatedRegion(locale.countryCode);
  // Without the check for an empty region, en with '' would become "en_" with a dangling
  // underscore instead of plain en.
  const name = region === undefined || region === '' ? language : `${language}_${region}`;
  // The canonical name is what loadSync uses both for registration and as the current locale, so
  // the two steps cannot disagree about its spelling.
  return canonicalizedLocale(name);
}

/**
 * Goes through the catalogue object on each call and keeps nothing, so a getter follows whatever
 * is loaded at the moment it is read. The default comes first and the key second; both are
 * strings, so the compiler would not notice them swapped.
 */
function lookup(defaultText: string, key: string): string {
  return messageCatalogue.lookup(defaultText, key);
}

/**
 * The null default means "no scope above". It is how useS tells a missing scope from a loaded S.
 */
const LocalizationContext = createContext<S | null>(null);

/**
 * The texts of the loaded locale. Each getter answers the English table's text for its key,
 * or its own default text when the table lacks the key (or before any load).
 */
export class S {
  /** Loads a locale synchronously; the returned promise is already settled. */
  static load(locale: Locale): Promise<S> {
    // loadSync runs before the promise exists, so the catalogue has already changed when this
    // returns, even if the caller never awaits it. An error in loading is thrown at the call and
    // does not reject the promise.
    return Promise.resolve(S.loadSync(locale));
  }

  /**
   * Changes the catalogue for the whole app, not just for the S it returns. An S obtained earlier
   * reads the same catalogue, so it too answers for the locale loaded last.
   */
  static loadSync(locale: Locale): S {
    const name = localeNameOf(locale);
    // The result is ignored on purpose of the flow: for fr nothing is registered, and the getters
    // then answer their default texts.
    initializeMessagesSync(name);
    // Set even when no table was found. Otherwise loading fr after en would leave en as the
    // current locale.
    messageCatalogue.currentLocale = name;
    // The object carries no data, but its fresh identity matters: as a new context value it makes
    // the views that use the hooks render again.
    return new S();
  }

  /**
   * The S of the nearest localisation scope; throws outside one. A hook: call it at the top
   * of a component like any other.
   */
  static of(): S {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- S.of is the hook form of useS.
    return useS();
  }

  /** The S of the nearest localisation scope, or null outside one. A hook as well. */
  static maybeOf(): S | null {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- S.maybeOf is the hook form of useMaybeS.
    return useMaybeS();
  }

  /**
   * In this and the getters below, the first argument is the text shown when the lookup finds
   * nothing, and the second is the table key. The key is a string of its own, not derived from the
   * getter's name, so renaming a getter must leave the key alone. A test compares these keys with
   * the table.
   */
  get account_upgrade_success(): string {
    return lookup('Account Upgrade Successful', 'account_upgrade_success');
  }

  get account_upgrade_success_message(): string {
    return lookup(
      'You have successfully upgraded your Pellam account with your existing account number.',
      'account_upgrade_success_message',
    );
  }

  get account_upgrade_unsuccessful(): string {
    return lookup('Account Upgrade Unsuccessful', 'account_upgrade_unsuccessful');
  }

  get account_upgrade_unsuccessful_message(): string {
    return lookup(
      'Upgrade of account failed due to a wrong match with your existing bank account number.',
      'account_upgrade_unsuccessful_message',
    );
  }

  get add_money(): string {
    return lookup('Add Money', 'add_money');
  }

  get authorize(): string {
    return lookup('AUTHORIZE', 'authorize');
  }

  get back_to_home(): string {
    return lookup('Back to Home', 'back_to_home');
  }

  get back_to_login(): string {
    return lookup('BACK TO LOGIN', 'back_to_login');
  }

  /**
   * The spelling "securioty" belongs to the key as well as to the getter. Altering it in the key
   * but not in the table would make this getter fall back to its default unnoticed by the reader
   * of the screen.
   */
  get back_to_securioty(): string {
    return lookup('Back to Security.', 'back_to_securioty');
  }

  get bank_acc(): string {
    return lookup('Use your existing account number to upgrade account', 'bank_acc');
  }

  get bank_acc_num(): string {
    return lookup('Bank account number', 'bank_acc_num');
  }

  get bvn_access(): string {
    return lookup('We only need access to your:', 'bvn_access');
  }

  /**
   * The English table has no BVN_found key, so this default is what appears even after English is
   * loaded. A change of wording has to be made here.
   */
  get BVN_found(): string {
    return lookup('BVN Found', 'BVN_found');
  }

  get cancel(): string {
    return lookup('Cancel', 'cancel');
  }

  /**
   * The capitals are part of a separate text under its own key. Changing the text of cancel does
   * not change this one.
   */
  get cancel_caps(): string {
    return lookup('CANCEL', 'cancel_caps');
  }

  get change_freeze_pin(): string {
    return lookup('Change Freeze PIN', 'change_freeze_pin');
  }

  get change_freeze_pin_cap(): string {
    return lookup('CHANGE FREEZE PIN', 'change_freeze_pin_cap');
  }

  get change_pattern(): string {
    return lookup('Change Pattern', 'change_pattern');
  }

  /**
   * The key begins with a capital C, unlike the getter. The table lacks that key, so the default
   * is shown both before and after a load.
   */
  get change_Pattern_description(): string {
    return lookup(
      'You can change your 6-digit pattern here by connecting 6 dots to form a shape.',
      'Change_Pattern_description',
    );
  }

  get change_pin(): string {
    return lookup('Change PIN', 'change_pin');
  }

  get change_pin_caps(): string {
    return lookup('CHANGE PIN', 'change_pin_caps');
  }

  get confirm(): string {
    return lookup('CONFIRM', 'confirm');
  }

  get confirm_pattern(): string {
    return lookup('Confirm Pattern', 'confirm_pattern');
  }

  get confirm_set_new_pattern(): string {
    return lookup('Confirm New Pattern', 'confirm_set_new_pattern');
  }

  get connect_at_least_4_dots(): string {
    return lookup('Connect at least 4 dots to activate your pattern.', 'connect_at_least_4_dots');
  }

  get continu(): string {
    return lookup('CONTINUE', 'continu');
  }

  get continue_to_dashboard(): string {
    return lookup('CONTINUE TO DASHBOARD', 'continue_to_dashboard');
  }

  /**
   * The leading space is part of the text, and a test expects it in the table entry too. Trimming
   * it in one place would make the text differ before and after loading.
   */
  get create_account(): string {
    return lookup(' CREATE ACCOUNT', 'create_account');
  }

  get create_freeze_pin(): string {
    return lookup('Create Freeze PIN', 'create_freeze_pin');
  }

  get create_freeze_pin_button_text(): string {
    return lookup('CREATE FREEZE PIN', 'create_freeze_pin_button_text');
  }

  get create_pattern_caps(): string {
    return lookup('CREATE PATTERN', 'create_pattern_caps');
  }

  get create_pin(): string {
    return lookup('Create PIN', 'create_pin');
  }

  get current_pattern(): string {
    return lookup('Current Pattern.', 'current_pattern');
  }

  get Dial_to_retrieve_your_BVN(): string {
    return lookup('Dial *565*0# to retrieve your BVN. SMS charge may apply.', 'Dial_to_retrieve_your_BVN');
  }

  get Dial_to_retrieve_your_NIN(): string {
    return lookup('Dial *346# to retrieve your NIN.', 'Dial_to_retrieve_your_NIN');
  }

  get didnt_receivecode(): string {
    return lookup('Didn’t receive the code?', 'didnt_receivecode');
  }

  get dob(): string {
    return lookup('Date of birth', 'dob');
  }

  get dont_remember_your_freezepin(): string {
    return lookup('Don’t remember your Freeze PIN?', 'dont_remember_your_freezepin');
  }

  get dont_remember_your_password(): string {
    return lookup('Don’t remember your password?', 'dont_remember_your_password');
  }

  /**
   * This text has a straight apostrophe, while the two getters above it use a curly one. An exact
   * comparison or search has to use the matching character.
   */
  get dont_remember_your_pin(): string {
    return lookup("Don't remember your PIN?", 'dont_remember_your_pin');
  }

  get draw_pattern(): string {
    return lookup('Draw Pattern', 'draw_pattern');
  }

  get draw_your_existing_pattern(): string {
    return lookup('Draw your existing pattern.', 'draw_your_existing_pattern');
  }

  get enable_switch(): string {
    return lookup('Enable switch', 'enable_switch');
  }

  get enter_a_4_digits_pin(): string {
    return lookup(
      'Create a 4-digit PIN to enable you carry out secure bank transactions.',
      'enter_a_4_digits_pin',
    );
  }

  get enter_a_4_digits_pin_update(): string {
    return lookup('Enter your 4-digit PIN to change your current PIN.', 'enter_a_4_digits_pin_update');
  }

  /**
   * The \n is a real line break in the string. HTML normally collapses it to a space, so it shows
   * as a break only where the styling preserves white space.
   */
  get enter_a_6_digit_security_code_to_enable(): string {
    return lookup(
      'Enter a 6-digit security code to enable you\ndeactivate your account in case of phone theft',
      'enter_a_6_digit_security_code_to_enable',
    );
  }

  get enter_a_freezepin_digit_security_code_to_enable(): string {
    return lookup(
      'Enter a 6-digit security code to enable you\ndeactivate your account.',
      'enter_a_freezepin_digit_security_code_to_enable',
    );
  }

  get enter_account_password(): string {
    return lookup('Enter account password', 'enter_account_password');
  }

  get enter_OTP_code(): string {
    return lookup('Enter OTP', 'enter_OTP_code');
  }

  get enter_password(): string {
    return lookup(' Enter password', 'enter_password');
  }

  get enter_pin(): string {
    return lookup('Enter PIN', 'enter_pin');
  }

  /**
   * Getter and key differ in wording as well as spelling: the key has "you_accountr_upgrade". The
   * table lacks it, so the default is shown, including its space at each end.
   */
  get Enter_your_BVN_to_continue_your_upgrade_account(): string {
    return lookup(
      ' Enter your BVN to continue your upgrade account ',
      'Enter_your_BVN_to_continue_you_accountr_upgrade',
    );
  }

  get finish(): string {
    return lookup('FINISH', 'finish');
  }

  get freeze_pin_created(): string {
    return lookup('Freeze PIN Created', 'freeze_pin_created');
  }

  get freeze_pin_one_msg(): string {
    return lookup('Don’t use simple number sequences like 123456 or 000000.', 'freeze_pin_one_msg');
  }

  get freeze_pin_one_title(): string {
    return lookup('Avoid plain numbers', 'freeze_pin_one_title');
  }

  get freeze_pin_success(): string {
    return lookup('You have successfully created your freeze PIN.', 'freeze_pin_success');
  }

  get freeze_pin_three_msg(): string {
    return lookup('Your PIN should not be significant dates like your birth year.', 'freeze_pin_three_msg');
  }

  get freeze_pin_three_title(): string {
    return lookup('Avoid important dates', 'freeze_pin_three_title');
  }

  get freeze_pin_tips_title(): string {
    return lookup('🔔  How to use freeze PIN', 'freeze_pin_tips_title');
  }

  get freeze_pin_two_msg(): string {
    return lookup(
      'Your PIN should not be sequences of repeated numbers like 112233 or 223344.',
      'freeze_pin_two_msg',
    );
  }

  get freeze_pin_two_title(): string {
    return lookup('No repetition of numbers', 'freeze_pin_two_title');
  }

  get full_name(): string {
    return lookup('Full name', 'full_name');
  }

  get go_to_security(): string {
    return lookup('GO TO SECURITY', 'go_to_security');
  }

  get good_lightning(): string {
    return lookup('Good lighting', 'good_lightning');
  }

  get hey(): string {
    return lookup('Hey', 'hey');
  }

  get hide(): string {
    return lookup(' HIDE', 'hide');
  }

  get home(): string {
    return lookup('Home', 'home');
  }

  /**
   * The key contains a real space after "How_to". That works because keys are plain strings, but
   * such a key can be read from a table only in brackets, not with a dot.
   */
  get how_to_create_pattern(): string {
    return lookup('How to create a Pattern', 'How_to create_a_Pattern');
  }

  get how_to_create_pattern_description(): string {
    return lookup(
      'You can create a pattern by connecting at least 6 dots to form a shape.',
      'How_to_create_a_Pattern_desc',
    );
  }

  get if_you_are_a_new_user(): string {
    return lookup(
      'If you are a new user, the phone number should be registered to a valid NIN or BVN.',
      'if_you_are_a_new_user',
    );
  }

  get issues_pin(): string {
    return lookup('Having issues recovering your PIN?', 'issues_pin');
  }

  get kindly_take_a_clear_picture(): string {
    return lookup('Kindly take a clear picture of your face.', 'kindly_take_a_clear_picture');
  }

  get learn_more(): string {
    return lookup('\tLearn More', 'learn_more');
  }

  get login(): string {
    return lookup(' LOGIN', 'login');
  }

  /**
   * The two spaces between the words are part of the text; a test checks the table entry with both
   * of them.
   */
  get logout_exit(): string {
    return lookup('Confirm  Exit', 'logout_exit');
  }

  get lorem_ipsum(): string {
    return lookup(
      'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Lorem ipsum dolor sit amet, aqua consectetur adipiscing elit. Lorem ipsum dolor sit amet, aqua consectetur adipiscing elit.',
      'lorem_ipsum',
    );
  }

  get maintain_a_straight_face(): string {
    return lookup('Maintain a straight face', 'maintain_a_straight_face');
  }

  get make_sure_there_enough_light(): string {
    return lookup(
      "Make sure there's enough light – otherwise your photos can come out blurry and dark. We want our selfie game to be lit",
      'make_sure_there_enough_light',
    );
  }

  get more(): string {
    return lookup('More', 'more');
  }

  get new_pin(): string {
    return lookup('New  PIN Created', 'new_pin');
  }

  get new_pin_success(): string {
    return lookup('You have successfully changed your transaction PIN.', 'new_pin_success');
  }

  get next(): string {
    return lookup(' NEXT', 'next');
  }

  get NIN_found(): string {
    return lookup('NIN Found', 'NIN_found');
  }

  get no(): string {
    return lookup('No', 'no');
  }

  get no_pattern_found(): string {
    return lookup('No pattern found', 'no_pattern_found');
  }

  get pattern(): string {
    return lookup('Pattern', 'pattern');
  }

  get pattern_created(): string {
    return lookup('Pattern Created', 'pattern_created');
  }

  /**
   * The getter starts in lower case and the key with a capital P. It is the key that the lookup
   * uses, and the table does not hold it, so the wording here is the one displayed.
   */
  get pattern_description(): string {
    return lookup(
      'Pattern is a two-factor authentication that will authorize all your transactions on Pellam.',
      'Pattern_description',
    );
  }

  get pattern_lock(): string {
    return lookup('You have not created a pattern lock. Create pattern to continue.', 'pattern_lock');
  }

  get pattern_recovery_successful(): string {
    return lookup('Pattern Recovery Successful', 'pattern_recovery_successful');
  }

  /**
   * Ends in a space, which matters to code that compares the text exactly or joins another text to
   * it.
   */
  get pattern_updated(): string {
    return lookup('Pattern Updated. ', 'pattern_updated');
  }

  get phone_help(): string {
    return lookup(
      'The phone number should be the phone number you entered during registration on Pellam.',
      'phone_help',
    );
  }

  get phone_number(): string {
    return lookup('Phone Number', 'phone_number');
  }

  get pin_created(): string {
    return lookup('Transaction PIN Created', 'pin_created');
  }

  get pin_one_msg(): string {
    return lookup('Don’t use simple number sequences like 1234 or 0000.', 'pin_one_msg');
  }

  get pin_one_title(): string {
    return lookup('Avoid plain numbers', 'pin_one_title');
  }

  get pin_recovery_successful(): string {
    return lookup('PIN Recovery Successful', 'pin_recovery_successful');
  }

  get pin_success(): string {
    return lookup('You have successfully created your PIN.', 'pin_success');
  }

  get pin_three_msg(): string {
    return lookup('Your PIN should not be significant dates like your birth year.', 'pin_three_msg');
  }

  get pin_three_title(): string {
    return lookup('Avoid important dates', 'pin_three_title');
  }

  get pin_tips_title(): string {
    return lookup('🔔  Tips for creating a safe PIN', 'pin_tips_title');
  }

  get pin_to_complete(): string {
    return lookup('Please enter your PIN to complete update details.', 'pin_to_complete');
  }

  get pin_two_msg(): string {
    return lookup('Your PIN should not be sequences of repeated numbers like 1122 or 2233.', 'pin_two_msg');
  }

  get pin_two_title(): string {
    return lookup('No repetition of numbers', 'pin_two_title');
  }

  get Please_make_sure_BVN_details_below_are_correct(): string {
    return lookup(
      'Please make sure BVN details below are correct.',
      'Please_make_sure_BVN_details_below_are_correct',
    );
  }

  get Please_make_sure_NIN_details_below_are_correct(): string {
    return lookup(
      'Please make sure NIN details below are correct.',
      'Please_make_sure_NIN_details_below_are_correct',
    );
  }

  get Please_provide_a_valid_email_address(): string {
    return lookup('Please provide a valid email address', 'Please_provide_a_valid_email_address');
  }

  get proceed(): string {
    return lookup('PROCEED', 'proceed');
  }

  get provide_details_kin(): string {
    return lookup(
      'Please provide the details of your next of kin. They will take over your savings if anything happen to you.',
      'provide_details_kin',
    );
  }

  get provide_phone(): string {
    return lookup('Provide your phone number to get started.', 'provide_phone');
  }

  /**
   * Has the same default as provide_phone but a key of its own, so the two are looked up
   * separately and a change to one leaves the other as it was.
   */
  get provide_your_phone_number(): string {
    return lookup('Provide your phone number to get started.', 'provide_your_phone_number');
  }

  get publish_this_transaction_on_activity_timeline(): string {
    return lookup(
      'You can publish this transaction on activity\n timeline and start converstion with your connections.',
      'publish_this_transaction_on_activity_timeline',
    );
  }

  get recover_freezepin(): string {
    return lookup('Recover Freeze PIN', 'recover_freezepin');
  }

  get recover_password(): string {
    return lookup('Recover Password', 'recover_password');
  }

  get recover_pattern(): string {
    return lookup('Recover Pattern', 'recover_pattern');
  }

  /**
   * Differs from recover_pattern only in the capital P, and JavaScript treats the two as separate
   * members. This one's key is missing from the table, so it shows its default, while
   * recover_pattern reads a table entry with the same wording.
   */
  get recover_Pattern(): string {
    return lookup('Recover Pattern', 'Recover_Pattern');
  }

  get recover_Pattern_description(): string {
    return lookup(
      'Provide your phone number. An OTP will be sent to you, and you can follow the steps.',
      'recover_Pattern_description',
    );
  }

  get recover_pin(): string {
    return lookup('Recover PIN', 'recover_pin');
  }

  get relationship(): string {
    return lookup('Relationship', 'relationship');
  }

  /**
   * Begins with a space and ends with a tab. Both are in the expected table text too, so a default
   * without them would no longer match it.
   */
  get resend_code(): string {
    return lookup(' Resend OTP\t', 'resend_code');
  }

  get resend_otp_in(): string {
    return lookup('\tResend OTP in\t', 'resend_otp_in');
  }

  get resend_via(): string {
    return lookup('Resend via', 'resend_via');
  }

  get reset_now(): string {
    return lookup('RESET NOW', 'reset_now');
  }

  get retake_selfie(): string {
    return lookup('RETAKE SELFIE', 'retake_selfie');
  }

  get save_details(): string {
    return lookup('SAVE DETAILS', 'save_details');
  }

  get security(): string {
    return lookup('Security', 'security');
  }

  get select_either_your_NIN_or_BVN(): string {
    return lookup(
      'Select either your NIN or BVN to continue your account creation',
      'select_either_your_NIN_or_BVN',
    );
  }

  get selfie_matched(): string {
    return lookup('Your selfie matched your account picture.', 'selfie_matched');
  }

  get set_new_pattern(): string {
    return lookup('Set New Pattern', 'set_new_pattern');
  }

  get set_pattern(): string {
    return lookup('Set Pattern', 'set_pattern');
  }

  get show(): string {
    return lookup(' SHOW', 'show');
  }

  get steps_to_take_a_good_selfie(): string {
    return lookup('Steps to take a good selfie', 'steps_to_take_a_good_selfie');
  }

  get submit(): string {
    return lookup(' SUBMIT', 'submit');
  }

  get successful(): string {
    return lookup('Successful', 'successful');
  }

  get successful_otp(): string {
    return lookup('We have sent an OTP code for verification to your phone', 'successful_otp');
  }

  get take_a_selfie(): string {
    return lookup('Take a selfie', 'take_a_selfie');
  }

  get this_will_help_us_capture_every_angle_of_face(): string {
    return lookup(
      'This will help us capture every angle of your delightful face.',
      'this_will_help_us_capture_every_angle_of_face',
    );
  }

  get toggle_to_activate(): string {
    return lookup('Toggle to activate', 'toggle_to_activate');
  }

  get two_factor_auth(): string {
    return lookup(
      'You can set a two-factor authentication to authorize all \n transactions carried out on Pellam.\t',
      'two_factor_auth',
    );
  }

  get update_security(): string {
    return lookup(
      'Update your security details to protect your account \nfrom fraud and claim 5 gifts.',
      'update_security',
    );
  }

  /**
   * Starts in lower case because it continues use_your_freeze_pin_bold: read one after the other,
   * the two make a single sentence, with the tab at the end of the first as the gap. Reword them
   * together.
   */
  get use_your_freeze_pin(): string {
    return lookup('to enable you deactivate \n your account in case of phone theft.', 'use_your_freeze_pin');
  }

  get use_your_freeze_pin_bold(): string {
    return lookup('Use your freeze PIN\t', 'use_your_freeze_pin_bold');
  }

  get username(): string {
    return lookup(' Username', 'username');
  }

  get verification_success(): string {
    return lookup('Verification Successful', 'verification_success');
  }

  get verification_unsuccessful(): string {
    return lookup('Verification Unsuccessful.', 'verification_unsuccessful');
  }

  get verify(): string {
    return lookup('VERIFY', 'verify');
  }

  get Verify_with_BVN(): string {
    return lookup('Verify with BVN', 'Verify_with_BVN');
  }

  get verify_your_phone_number(): string {
    return lookup('Verify your phone number', 'verify_your_phone_number');
  }

  get we_need_to_be_sure(): string {
    return lookup('We need to be sure it is you.', 'we_need_to_be_sure');
  }

  /**
   * The key is "What_isa_pattern?", question mark included. The table has no such key, so the
   * default is shown after a load as well.
   */
  get what_is_a_pattern(): string {
    return lookup('What is a pattern?', 'What_isa_pattern?');
  }

  get what_is_ur_phone_no(): string {
    return lookup('What’s your phone number?', 'what_is_ur_phone_no');
  }

  get what_set_a_freeze_pin(): string {
    return lookup('What set a freeze PIN?', 'what_set_a_freeze_pin');
  }

  get Whats_your_email_address(): string {
    return lookup(' Whats your email address?', 'Whats_your_email_address');
  }

  get whoop_whoop(): string {
    return lookup(' WHOOP WHOOP!!! ', 'whoop_whoop');
  }

  get yes(): string {
    return lookup('Yes', 'yes');
  }

  /**
   * Each line break is followed by a space, and the test for the table entry expects precisely
   * this layout. Where white space is preserved, the second and third lines start with that space.
   */
  get you_can_only_choose_a_username(): string {
    return lookup(
      'You can only choose a username that is more than 2\n characters long and 25 character less, numbers\n and underscore (_)',
      'you_can_only_choose_a_username',
    );
  }

  get You_can_set_a_two_factor_authentication(): string {
    return lookup(
      'You can set a two factor authentication to \nauthorize all transactions carried out on \n Pellam.',
      'You_can_set_a_two_factor_authentication',
    );
  }

  get you_change_your_pattern(): string {
    return lookup('You have successfully changed your pattern. ', 'you_change_your_pattern');
  }

  get you_have_successfully_pattern(): string {
    return lookup('You have successfully set your pattern.', 'you_have_successfully_pattern');
  }

  get you_have_successfully_recovered_your_pattern(): string {
    return lookup(
      'You have successfully recovered your pattern.',
      'you_have_successfully_recovered_your_pattern',
    );
  }

  get you_have_successfully_recovered_your_pin(): string {
    return lookup('You have successfully recovered your PIN.', 'you_have_successfully_recovered_your_pin');
  }

  get you_have_successfully_updated_your_nextofkin(): string {
    return lookup(
      'You have successfully updated your next of kin details.',
      'you_have_successfully_updated_your_nextofkin',
    );
  }

  get your_account_has_been_created(): string {
    return lookup('Your Account Has Been Created \n Successfully', 'your_account_has_been_created');
  }

  /**
   * Another key that the table lacks. Adding it to the table would make the table's text win over
   * this default, and the test's list of absent keys would have to lose the entry.
   */
  get Your_BVN_details(): string {
    return lookup('Your BVN details', 'Your_BVN_details');
  }

  get Your_NIN_details(): string {
    return lookup('Your NIN details', 'Your_NIN_details');
  }

  get your_phone_no_is_your_first_unique(): string {
    return lookup(
      'Your phone number is your first unique identity on Pellam',
      'your_phone_no_is_your_first_unique',
    );
  }

  get your_selfie_doest_match(): string {
    return lookup('Your selfie doesn’t match your account picture.', 'your_selfie_doest_match');
  }
}

/**
 * Returns the S of the closest scope and re-renders the calling component when that scope supplies
 * a new one. Outside a scope it throws during render, so a missing wrapper shows up at once and
 * not as default texts.
 */
export function useS(): S {
  const s = useContext(LocalizationContext);
  if (s === null)
    throw new Error('No localisation scope above this view: wrap the app in <LocalizationScope>.');
  return s;
}

/**
 * For views that may stand outside a scope. The caller has to handle null, since nothing is thrown
 * and no default S is supplied.
 */
export function useMaybeS(): S | null {
  return useContext(LocalizationContext);
}

/** Language codes after the standard replacement of withdrawn codes. */
function sameLanguage(a: Locale, b: Locale): boolean {
  // Regions are left out of the comparison, so en with NG matches en alone. Both sides are
  // replaced first, so iw and he count as the same language.
  return replaceDeprecatedLanguage(a.languageCode) === replaceDeprecatedLanguage(b.languageCode);
}

/** Loads S for the localisation scope. English (any region) is the one supported language. */
export const AppLocalizationDelegate = Object.freeze({
  supportedLocales: Object.freeze<Locale[]>([englishLocale]),
  // Reads the list through this, so it has to be called on the delegate. Passing the bare function
  // as a callback would lose this and throw.
  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => sameLanguage(supported, locale));
  },
  // Does not ask isSupported first. An unsupported locale still gets an S, which answers default
  // texts, and still becomes the catalogue's current locale.
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  },
  // The delegate holds no settings that could change between two uses, so there is nothing that
  // would call for loading again.
  shouldReload(): boolean {
    return false;
  },
});

/** Default English labels of the standard controls, for any locale. */
export interface MaterialTexts {
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
  readonly closeButtonLabel: string;
  readonly backButtonTooltip: string;
  readonly copyButtonLabel: string;
  readonly searchFieldLabel: string;
}

/**
 * One frozen object serves every caller of the fallback delegate, so no caller can change the
 * labels for the others.
 */
const defaultMaterialTexts: MaterialTexts = Object.freeze({
  okButtonLabel: 'OK',
  cancelButtonLabel: 'CANCEL',
  closeButtonLabel: 'CLOSE',
  backButtonTooltip: 'Back',
  copyButtonLabel: 'Copy',
  searchFieldLabel: 'Search',
});

/**
 * Answers the same English control labels whatever the locale. It accepts every locale, unlike
 * AppLocalizationDelegate, so fr gets labels here although it has no table of its own.
 */
export class FallbackLocalizationDelegate {
  isSupported(_locale: Locale): boolean {
    return true;
  }

  /** Settles after the call has returned, without waiting on anything. */
  load(_locale: Locale): Promise<MaterialTexts> {
    // The microtask runs once the current synchronous code has finished, so callers cannot rely on
    // the labels being there right after the call, in contrast to S.load, whose work is complete
    // by then.
    return new Promise((resolve) => queueMicrotask(() => resolve(defaultMaterialTexts)));
  }

  /**
   * The labels are a constant, so loading again would give the same object.
   */
  shouldReload(): boolean {
    return false;
  }
}

/** Puts the texts of a locale (English by default) under every view below it. */
export function LocalizationScope({
  locale = englishLocale,
  children,
}: {
  locale?: Locale;
  children?: ReactNode;
}) {
  // Taken apart so that the memo below depends on the two codes and not on the object. A parent
  // that writes locale={{ languageCode: 'en' }} inline makes a new object on each render, and that
  // must not count as a new locale.
  const { languageCode, countryCode } = locale;
  // Loading happens during render, so the catalogue is ready before the children read their first
  // text. While both codes stay the same, the S is reused and views get no new context value. A
  // change from NG to GB runs loadSync again and yields a new S.
  const s = useMemo(() => S.loadSync({ languageCode, countryCode }), [languageCode, countryCode]);
  // Scopes can be nested, and a view gets the S of the nearest one. The texts still come from the
  // single shared catalogue, so nesting two locales does not keep their lookups apart.
  return createElement(LocalizationContext.Provider, { value: s }, children);
}
