// The two sign-in screens in one download: the code they share then never lands in a piece the first screen
// has to fetch too.
export { PhoneVerificationPage } from '@/view/auth/PhoneVerification';
export { LoginChoicePage } from '@/view/login';
