// The screens a user reaches only by a tap; the app package holds them all.
export { PhoneVerificationPage } from '@/view/auth/PhoneVerification';
export { LoginChoicePage } from '@/view/login';
export { Settings } from '@/view/settings';
