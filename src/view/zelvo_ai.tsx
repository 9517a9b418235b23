import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  memo,
  Profiler,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ProfilerOnRenderCallback,
  type Ref,
} from 'react';
import {
  AccessibilityInfo,
  FlatList,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';
import { IconButton, Surface, Text, useTheme } from 'react-native-paper';
import { useAccent } from '@/shell/accent';
import type { ChatMessage } from '@/component/chat_message';
import { MessageBubble } from '@/component/message_bubble';
import { SensitiveWordManager } from '@/component/senstive_word_manager';
import { SidePanel } from '@/component/side_panel';
import { AiController } from '@/controller/ai_controller';
import { PictureInput } from '@/controller/picture_input';
import { ProfileController } from '@/controller/profile_controller';
import { TranslateController } from '@/controller/translate_controller';
import { recognitionCodeOf, VoiceDialog } from '@/controller/voice_dialog';
import { VoiceInput } from '@/controller/voice_input';
import { navigator } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import { directed } from '@/util/text_direction';
import { useController } from '@/shell/use_controller';
import { useTexts } from '@/translate/i18n';
import { STOP_RED } from '@/util/zelvo_utility';
import { PermissionBannerLayer, usePermissionBanner, useScreenObject } from '@/view/screen_inputs';
// eslint-disable-next-line import/no-unresolved -- one module per platform: ai_later.native.ts, ai_later.web.tsx
import { ChatHistoryDrawer, PictureLanguageSheet, VoiceLanguageDialog } from '@/view/ai_later';

/**
 * Set by the render-count test and the benchmark to count each bubble's renders; unset, the list has no
 * profiler at all.
 */
export const bubbleRenders: { onRender?: ProfilerOnRenderCallback } = {};

const ANNOUNCED_CHARACTERS = 1_000;

/** What the live region says of a finished answer: a very long one is read from its bubble, not announced whole. */
function announced(content: string): string {
  // Walks only the characters it keeps: the answer may be tens of thousands long.
  let end = 0;
  for (let count = 0; count < ANNOUNCED_CHARACTERS; count++) {
    if (end >= content.length) return content;
    end += (content.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  return end >= content.length ? content : `${content.slice(0, end)}…`;
}

/** A settled message keeps its object, so its row and bubble skip every later render of the list. */
const MessageRow = memo(function MessageRow({
  message,
  index,
}: {
  message: ChatMessage;
  index: number;
}) {
  const bubble = <MessageBubble message={message} isUser={message.role === 'user'} />;
  const { onRender } = bubbleRenders;
  return onRender ? (
    <Profiler id={String(index)} onRender={onRender}>
      {bubble}
    </Profiler>
  ) : (
    bubble
  );
});

const renderMessage: ListRenderItem<ChatMessage> = ({ item, index }) => (
  <MessageRow message={item} index={index} />
);
const keyOfMessage = (_: ChatMessage, index: number) => String(index);

/** The conversation, following its end; the only part of the screen that renders again for each piece. */
const MessageList = observer(function MessageList({ ai }: { ai: AiController }) {
  const listRef = useRef<FlatList<ChatMessage>>(null);
  // The content's own height, not the list's cell estimates: the growing last cell is measured after it.
  const listHeight = useRef(0);
  const followEnd = useCallback((_: number, contentHeight: number) => {
    const offset = Math.max(0, contentHeight - listHeight.current);
    listRef.current?.scrollToOffset({ offset, animated: false });
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    listHeight.current = event.nativeEvent.layout.height;
  }, []);
  return (
    <FlatList
      // The list keeps each row's measured height by its key, the row's place: another conversation's
      // heights would misplace this one's rows, and a window drawn from them can mount every row at once.
      key={ai.conversationNumber}
      ref={listRef}
      style={styles.list}
      data={ai.messages.slice()}
      renderItem={renderMessage}
      keyExtractor={keyOfMessage}
      // A bubble can fill the screen: a few rows per batch keep every task short on slow phones, and a window
      // of one screen either side keeps few rows mounted, so each frame lays out and the collector marks little.
      initialNumToRender={4}
      maxToRenderPerBatch={2}
      windowSize={3}
      onContentSizeChange={followEnd}
      onLayout={onLayout}
      keyboardShouldPersistTaps="handled"
      testID="message-list"
    />
  );
});

/** Observes `isStreaming` on its own: starting and ending an answer renders this button, not the screen. */
const SendOrStop = observer(function SendOrStop({
  ai,
  onSend,
  onStop,
}: {
  ai: AiController;
  onSend: () => void;
  onStop: () => void;
}) {
  const t = useTexts();
  const accent = useAccent();
  return ai.isStreaming ? (
    <IconButton
      icon="stop-circle"
      iconColor={STOP_RED}
      accessibilityLabel={t('stop_answer')}
      onPress={onStop}
      testID="stop-button"
    />
  ) : (
    <IconButton
      icon="send"
      iconColor={accent}
      accessibilityLabel={t('send_message')}
      onPress={onSend}
      testID="send-button"
    />
  );
});

interface PanelHandle {
  open(): void;
}

/** Keeps its own open state, so opening and closing the history renders the panel and not the screen, and the screen's renders skip it. */
const HistoryPanel = memo(function HistoryPanel({ ref }: { ref: Ref<PanelHandle> }) {
  const t = useTexts();
  const [isOpen, setOpen] = useState(false);
  useImperativeHandle(ref, () => ({ open: () => setOpen(true) }), []);
  const close = useCallback(() => setOpen(false), []);
  return (
    <SidePanel isOpen={isOpen} onClose={close} label={t('chat_history')} closeLabel={t('close')}>
      <ChatHistoryDrawer onClose={close} />
    </SidePanel>
  );
});

/** The assistant tab: the running conversation, the input row and the history panel. */
export const AiZelvo = observer(function AiZelvo() {
  const t = useTexts();
  const { colors, fonts } = useTheme();
  const accent = useAccent();
  const ai = useController(AiController, () => new AiController());
  const profile = useController(ProfileController, () => new ProfileController());
  const translate = useController(TranslateController, () => new TranslateController());
  const [input, setInput] = useState('');
  const banner = usePermissionBanner();
  const [voiceDialog] = useState(() => new VoiceDialog());
  const [voice] = useState(
    () =>
      new VoiceInput(translate, {
        recognitionLanguage: () => recognitionCodeOf(voiceDialog.voiceLanguage),
        onRecognised: setInput,
        isStartFailureShown: false,
        isStopFailureLogged: true,
      }),
  );
  const picture = useScreenObject(
    () => new PictureInput({ initialLanguage: null, onRecognised: setInput, isSuccessShown: true }),
    (input) => input.dispose(),
  );
  const historyPanel = useRef<PanelHandle>(null);
  const [announcement, setAnnouncement] = useState('');
  const inputRef = useRef(input);
  inputRef.current = input;
  const isSending = useRef(false);

  // Leaving the tab: the stream, a recording (stopped, its audio not sent: its text would have no input to
  // go to), the recorder, then the read-aloud.
  useEffect(
    () => () => {
      ai.stopStreaming();
      void voice.dispose({ isStopping: true });
      void ai.ttsService.stopPlayback();
    },
    [ai, voice],
  );

  // A streamed answer is announced once, when it ends, never piece by piece: after the frame that draws its
  // end, since laying out the announced text in that frame too made it one long task.
  useEffect(() => {
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = reaction(
      () => ai.isStreaming,
      (isStreaming) => {
        const last = ai.messages[ai.messages.length - 1];
        if (isStreaming || last?.role !== 'assistant') return;
        const spoken = announced(last.content);
        frame = requestAnimationFrame(() => {
          timer = setTimeout(() => {
            setAnnouncement(spoken);
            if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(spoken);
          });
        });
      },
    );
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ai]);

  const _sendMessage = async () => {
    if (ai.isStreaming || isSending.current) return;
    const text = inputRef.current;
    if (text.length === 0) return;
    isSending.current = true;
    try {
      if (await profile.userIsnotExits()) {
        navigator().push('LoginChoicePage');
        return;
      }
      const words = new SensitiveWordManager();
      await words.initialize();
      if (words.containsSensitiveWords(text)) {
        notices.showNotice('提示', '请输入文明的话');
        return;
      }
      if (ai.isStreaming) return;
      const isNewConversation = ai.messages.length === 0 || ai.currentChatId === null;
      const history = [
        ...ai.messages.map((message) => message.toJson()),
        { role: 'user', content: text },
      ];
      void ai.streamChatSSE(history, isNewConversation);
      // What was typed meanwhile stays.
      if (inputRef.current === text) setInput('');
    } finally {
      isSending.current = false;
    }
  };

  const _stopAnswer = () => {
    ai.stopStreaming();
    notices.showNotice('已中断', '已停止生成回答');
  };

  const _onMicPressed = async () => {
    if (await voice.mayRecord(profile, banner)) voiceDialog.open();
  };

  return (
    <View style={styles.page}>
      <View style={styles.topBar}>
        <IconButton
          icon="menu"
          accessibilityLabel={t('chat_history')}
          onPress={() => historyPanel.current?.open()}
        />
      </View>
      <MessageList ai={ai} />
      <Surface
        elevation={1}
        style={[styles.inputRow, { backgroundColor: colors.elevation.level1 }]}
      >
        <TextInput
          value={input}
          onChangeText={setInput}
          placeholder={t('ask_here')}
          placeholderTextColor={colors.onSurfaceVariant}
          accessibilityLabel={t('ask_here')}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void _sendMessage()}
          style={[
            styles.field,
            {
              backgroundColor: colors.surfaceVariant,
              color: colors.onSurface,
              fontFamily: fonts.bodyLarge.fontFamily,
            },
            directed(input, profile.locale === 'ug' ? 'rtl' : 'ltr'),
          ]}
          testID="ask-input"
        />
        <SendOrStop ai={ai} onSend={() => void _sendMessage()} onStop={_stopAnswer} />
        <IconButton
          icon="microphone"
          iconColor={accent}
          accessibilityLabel={t('start_recording')}
          onPress={() => void _onMicPressed()}
          testID="mic-button"
        />
        <IconButton
          icon="camera"
          iconColor={accent}
          accessibilityLabel={t('tr_chinese_camera')}
          onPress={picture._onCameraPressed}
          testID="camera-button"
        />
      </Surface>
      <Text
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.offscreen, oneLineOnTheWeb]}
      >
        {announcement}
      </Text>
      <HistoryPanel ref={historyPanel} />
      <VoiceLanguageDialog dialog={voiceDialog} voice={voice} />
      <PictureLanguageSheet picture={picture} profile={profile} banner={banner} />
      <PermissionBannerLayer banner={banner} />
    </View>
  );
});

// The live region on one line in the browser (a style React Native does not type): wrapping the thousand
// announced characters took longer than the rest of the frame. No ellipsis either: it is laid out for it.
const oneLineOnTheWeb =
  Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  topBar: { flexDirection: 'row', alignItems: 'center', height: 48 },
  list: { flex: 1 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 0,
  },
  field: {
    flex: 1,
    minWidth: 0,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginEnd: 8,
    fontSize: 16,
    borderWidth: 0,
  },
  // As wide as the screen: in one pixel's width a long answer would be laid out a character per line.
  offscreen: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 1,
    opacity: 0,
    overflow: 'hidden',
  },
});
