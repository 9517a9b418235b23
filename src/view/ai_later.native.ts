// The AI tab's panel and dialogs; the app package holds them.
export { ChatHistoryDrawer } from '@/component/chat_history_drawer';
export { PictureLanguageSheet } from '@/view/picture_language_sheet';
export { VoiceLanguageDialog } from '@/view/voice_language_dialog';
