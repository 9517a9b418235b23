// Everything the browser shows only after a tap (or, for the terms, only on a first start), in one download.
// Split finer, these pieces share components (the outlined text field, cards, checkboxes, the sign-in
// controller), and the bundler puts what async pieces share into one the first screen has to fetch as well.
export { ChatHistoryDrawer } from '@/component/chat_history_drawer';
export { ReportSheet } from '@/component/report_sheet';
export { PhoneVerificationPage } from '@/view/auth/PhoneVerification';
export { FileTranslate } from '@/view/file_translate';
export { LoginChoicePage } from '@/view/login';
export { PictureLanguageSheet } from '@/view/picture_language_sheet';
export { Profile } from '@/view/profile';
export { Settings } from '@/view/settings';
export { TermsContent } from '@/view/terms_content';
export { Translate } from '@/view/translate';
export { VoiceLanguageDialog } from '@/view/voice_language_dialog';
