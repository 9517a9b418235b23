import { observer } from 'mobx-react-lite';
import { useState, type ComponentProps } from 'react';
import type { PictureLanguageSheet as Sheet } from '@/view/picture_language_sheet';
import type { VoiceLanguageDialog as Dialog } from '@/view/voice_language_dialog';
import type { ChatHistoryDrawer as Drawer } from '@/component/chat_history_drawer';
import { loadedWhenShown } from '@/shell/loaded_when_shown';

// The AI tab's history panel and its two dialogs arrive with the pages after the first screen, when one is
// first opened; once there, a dialog stays mounted, so it closes with its animation as before.
const pages = () => import('@/view/later_pages');

// The panel builds its content only while it is open.
export const ChatHistoryDrawer = loadedWhenShown<ComponentProps<typeof Drawer>>(
  async () => (await pages()).ChatHistoryDrawer,
);

const LaterVoiceDialog = loadedWhenShown<ComponentProps<typeof Dialog>>(
  async () => (await pages()).VoiceLanguageDialog,
);
const LaterPictureSheet = loadedWhenShown<ComponentProps<typeof Sheet>>(
  async () => (await pages()).PictureLanguageSheet,
);

/** True from the first time `isOpen` is, for good. */
function useOpenedOnce(isOpen: boolean): boolean {
  const [wasOpened, setOpened] = useState(isOpen);
  if (isOpen && !wasOpened) setOpened(true);
  return wasOpened || isOpen;
}

export const VoiceLanguageDialog = observer(function VoiceLanguageDialog(
  props: ComponentProps<typeof Dialog>,
) {
  return useOpenedOnce(props.dialog.isOpen) ? <LaterVoiceDialog {...props} /> : null;
});

export const PictureLanguageSheet = observer(function PictureLanguageSheet(
  props: ComponentProps<typeof Sheet>,
) {
  return useOpenedOnce(props.picture.isSheetOpen) ? <LaterPictureSheet {...props} /> : null;
});
