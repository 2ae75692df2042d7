export { VerifyEmailOTPPage as default } from './update-email-pages';
