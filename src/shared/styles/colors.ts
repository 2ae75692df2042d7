// The app palette. Several names share one colour where screens grew their own names for it;
// any of them may be used. Values are CSS hex colours (#RRGGBB, or #RRGGBBAA when translucent).

/** brand blue: primary colour of both themes, main buttons, links, loading spinners, selected dots of the pattern grid */
export const bPrimaryColor = '#296CF0';
export const kPrimaryLightColor = '#296CF0';
export const kPrimaryDarkColor = '#296CF0';
export const kSelectedDotColor = '#296CF0';
/** main text: titles, app-bar title, keypad digits */
export const bTextColor = '#191919';
export const newPellamPrimaryBlack = '#191919';
/** text of the complaint, FAQ and referral screens */
export const bBlack = '#191919';
/** pure black text of dialogs and sheets */
export const bBlackColor = '#000000';
/** text on primary buttons, success-banner icon, count-down digits */
export const bWhite = '#FFFFFF';
/** secondary text, labels, hints, receipt labels */
export const bSubtitleTextColor = '#828282';
export const kInfoTextColor = '#828282';
export const kUnselectTextColor = '#828282';
/** background colour of the light theme (also the default label colour of the main button), background of PIN and settings pages */
export const kBackgroundLightColor = '#FBFBFF';
export const bSecondaryBackground = '#FBFBFF';
export const kTileLightColor = '#FBFBFF';
/** cards, hint boxes, search boxes, glow behind circular close buttons */
export const kCardLightColor = '#F3F6FF';
export const bShadow = '#F3F6FF';
export const bCancelShadow = '#F3F6FF';
export const kInfoPatternColor = '#F3F6FF';
/** unselected pattern dots, back-button background, dividers */
export const kUnselectedLightColor = '#E9E9FF';
export const kUnselectedDotColor = '#E9E9FF';
export const kUnselectedDarkColor = '#E9E9FF';
export const backButtonColor = '#E9E9FF';
export const bBellShadow = '#E9E9FF';
export const kDividerLightColor = '#E9E9FF';
/** line joining the selected pattern dots */
export const kSelectedLineColor = '#CCCFF0';
/** error red: error-banner text and icon, badges, error colour of the light theme */
export const kErrorLightColor = '#E92022';
export const bBadge = '#E92022';
/** error-banner background */
export const bSnackbarColor = '#FCE8E8';
/** success-banner background */
export const succesFlushBar = '#9BDEC0';
/** success-banner text */
export const succesFlushBartxt = '#038202';
/** background of inline error panels */
export const kOpacityRedColor = '#F9E1E5';
/** accents of destructive or failed actions (delete confirmations, failed complaints) */
export const bRedCard = '#FC6364';
/** background of the remove-photo action */
export const bRemoveBackground = '#FCE4E5';
/** positive accents (credits, card-request confirmation) */
export const bGreen = '#2D9B2D';
/** a completed item of the security checklist */
export const bCheckedColor = '#3CC13B';
/** an item of the security checklist not yet completed */
export const bUncheckedColor = '#E6E6E6';
/** grey borders, muted text, disabled items */
export const bGrey = '#C2C9D1';
export const bDisabled = '#C2C9D1';
/** fill and border of a disabled main button */
export const bDisabled2 = '#D0D2D8';
/** emoji of a disabled main button */
export const bDisabledText = '#1919194C';
/** unselected items of the bottom navigation bar */
export const bOpacityPrimary = '#BCC7FF';
/** savings and group-savings summary cards */
export const bBlueCardColor = '#EAF5FD';
/** card-request sheets, jackpot tiles, chat input field */
export const bRequestCardShadow = '#F4F7FF';
export const bPrimarySecondary = '#F4F7FF';
export const colorField = '#F4F7FF';
/** borders of the QR send sheets */
export const bBorderColor = '#C4C4C4';
/** shadow of settings, security and transfer-type rows and of search boxes */
export const bBoxShadow = '#0111C20D';
/** glow behind the WhatsApp icon */
export const bWhatsappShadow = '#57D1631A';
/** accent of the account-upgrade page */
export const bFreezeShadow = '#9B51E01A';
/** jackpot yellow */
export const bBrandYellow = '#FFCD00';
/** jackpot ticket numbers */
export const bTicketText = '#00010680';
/** name panel under the smart-card and meter fields of the bill forms */
export const screenBackgroundColor = '#E5E5E5F2';
/** secondary text of the light theme; barrier of the deactivated-account dialog */
export const kFontSecondaryLightColor = '#646464';
/** secondary colour of the light theme (title of the expanding information card), background of the dark theme, icons, field borders and some texts of the bill, transfer and savings forms */
export const kBackgroundDarkColor = '#121212';
/** cards of the dark theme */
export const kCardDarkColor = '#262626';
/** secondary text of the dark theme */
export const kFontSecondaryDarkColor = '#999999';
/** key area of the fund-account and QR amount pads */
export const kprimaryIconDark = '#DEDEDE';
/** Header band of the share-URL modal of the recipient profile. */
export const modalUrlHeaderColor = '#FFEFEF';
/** Header band of the USSD-code modal of the recipient profile. */
export const modalUssdHeaderColor = '#FDF6DF';
