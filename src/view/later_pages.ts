// Everything the browser shows only after a tap, in one download. Split finer, these pieces share components
// (the outlined text field, the cards, the sign-in controller), and the bundler puts what async pieces share
// into one the first screen has to fetch as well.
export { ReportSheet } from '@/component/report_sheet';
export { PhoneVerificationPage } from '@/view/auth/PhoneVerification';
export { FileTranslate } from '@/view/file_translate';
export { LoginChoicePage } from '@/view/login';
export { Profile } from '@/view/profile';
export { Settings } from '@/view/settings';
export { Translate } from '@/view/translate';
