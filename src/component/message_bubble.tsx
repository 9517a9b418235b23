import { observer } from 'mobx-react-lite';
import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { useAccent } from '@/shell/accent';
// eslint-disable-next-line import/no-unresolved -- one module per platform: action_icon.native.tsx, action_icon.web.tsx
import { ActionIcon } from '@/component/action_icon';
// eslint-disable-next-line import/no-unresolved -- one module per platform: avatar.native.tsx, avatar.web.tsx
import { Avatar } from '@/component/avatar';
import type { ChatMessage } from '@/component/chat_message';
import type { TtsService } from '@/component/tts_service';
import { AiController } from '@/controller/ai_controller';
import { describeError } from '@/platform/errors';
import { log } from '@/platform/log';
import { notices } from '@/shell/notice';
import { directed, textDirection, type TextDirection } from '@/util/text_direction';
import { useController } from '@/shell/use_controller';
// eslint-disable-next-line import/no-unresolved -- one module per platform: report_sheet_later.native.ts, report_sheet_later.web.tsx
import { ReportSheet } from '@/component/report_sheet_later';
import { useTexts } from '@/translate/i18n';

export type DetectedLanguage = 'Chinese' | 'Uyghur' | 'other';

const HANZI = /[\u4e00-\u9fff]/g;
const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F]/g;

/** A winner needs at least 4 characters of its script; a tie is "other". */
export function detectLanguage(text: string): DetectedLanguage {
  const chinese = text.match(HANZI)?.length ?? 0;
  const uyghur = text.match(ARABIC_SCRIPT)?.length ?? 0;
  if (chinese > uyghur && chinese > 3) return 'Chinese';
  if (uyghur > chinese && uyghur > 3) return 'Uyghur';
  return 'other';
}

/** The text to be spoken: markdown marks taken out, in this order. */
export function _stripMarkdown(text: string): string {
  return text
    .replace(/^#+\s*/gm, '')
    .replace(/\*\*|__/g, '')
    .replace(/`{1,3}/g, '')
    .replace(/!\[(.*?)\]\(.*?\)/g, '$1')
    .replace(/\[(.*?)\]\(.*?\)/g, '$1')
    .replace(/^>\s*/gm, '')
    .replace(/^[-*]{3,}\s*$/gm, '')
    .replace(/<[^>]*>/g, '')
    .trim();
}

const USER_BUBBLE = '#BBDEFB';
const ASSISTANT_BUBBLE = '#EEEEEE';
const NOTE_GREY = '#757575';
// The bubbles keep their light colours in the dark theme, so their text stays dark.
const BUBBLE_TEXT = 'rgba(0, 0, 0, 0.87)';

/** Follows the speech service: stop while this text plays or loads, with the ring while it loads. */
const SpeakButton = observer(function SpeakButton({
  tts,
  content,
}: {
  tts: TtsService;
  content: string;
}) {
  const t = useTexts();
  // Stripped only while something is read aloud: a streaming answer would otherwise pay for it per piece.
  const isMine =
    tts.currentPlayingText !== '' && tts.currentPlayingText === _stripMarkdown(content);
  const isPlaying = tts.isPlaying && isMine;
  const isLoading = tts.isLoading && isMine;
  const accent = useAccent();
  const onPress = async () => {
    if (isPlaying) {
      log('Stopping playback');
      await tts.stopPlayback();
      return;
    }
    log('Starting playback');
    const spoken = _stripMarkdown(content);
    const voice = detectLanguage(spoken) === 'Uyghur' ? 'ug_sai_common' : 'cn_roumeiqian_common';
    try {
      await tts.playTts(spoken, voice);
    } catch (error) {
      log(`Playback error: ${describeError(error)}`);
      notices.showNotice('播放失败', describeError(error));
    }
  };
  return (
    <ActionIcon
      icon={isPlaying ? 'stop' : 'play'}
      label={t(isPlaying ? 'stop_reading' : 'read_aloud')}
      onPress={() => void onPress()}
    >
      {isLoading && (
        <View style={styles.ring} pointerEvents="none" testID="speak-loading">
          <ActivityIndicator size={16} color={accent} />
        </View>
      )}
    </ActionIcon>
  );
});

const BLOCK_CHARACTERS = 120;
const GROUP_BLOCKS = 16;

/** A text cut into blocks, and the blocks in groups of sixteen. */
export interface TextCut {
  readonly blocks: readonly string[];
  readonly groups: readonly (readonly string[])[];
}

/**
 * The content cut at line breaks into blocks of at least 120 characters. The cuts depend only on the text
 * before them, so while an answer grows only its last block changes and the browser lays out only that one.
 * Small blocks also keep the last correction cheap: a word masked late touches only the blocks it is in.
 * The blocks of `before` that `text` still holds at the same place are kept, and so are its full groups made
 * of them: a streamed piece cuts only the end again and allocates no new arrays for the groups before it.
 */
export function cutText(text: string, before?: TextCut): TextCut {
  const blocks: string[] = [];
  let start = 0;
  // The last block of `before` may still grow: only the ones closed by a cut are compared.
  const closed = before ? before.blocks.length - 1 : 0;
  while (blocks.length < closed) {
    const block = before!.blocks[blocks.length];
    const end = start + block.length;
    if (text.charCodeAt(end) !== 10 || !text.startsWith(block, start)) break;
    blocks.push(block);
    start = end + 1;
  }
  const kept = blocks.length;
  for (;;) {
    const cut = text.indexOf('\n', start + BLOCK_CHARACTERS);
    if (cut < 0) break;
    blocks.push(text.slice(start, cut));
    start = cut + 1;
  }
  blocks.push(text.slice(start));
  const groups: (readonly string[])[] = [];
  for (let at = 0; at < blocks.length; at += GROUP_BLOCKS) {
    const earlier = before?.groups[at / GROUP_BLOCKS];
    groups.push(
      earlier && earlier.length === GROUP_BLOCKS && at + GROUP_BLOCKS <= kept
        ? earlier
        : blocks.slice(at, at + GROUP_BLOCKS),
    );
  }
  return { blocks, groups };
}

/** Cuts one bubble's successive texts, each from the cut of the one before: a streamed piece re-cuts only the end. */
class TextCutter {
  private _last: TextCut | undefined;

  cut(text: string): TextCut {
    this._last = cutText(text, this._last);
    return this._last;
  }
}

/** One block of a message's text, rendered again only when its text changed. */
const TextBlock = memo(function TextBlock({
  text,
  direction,
}: {
  text: string;
  direction: TextDirection;
}) {
  const { content } = useTextStyles();
  return (
    <Text selectable style={content[direction]}>
      {text}
    </Text>
  );
});

interface TextGroupProps {
  blocks: readonly string[];
  direction: TextDirection;
}

const isSameGroup = (before: TextGroupProps, after: TextGroupProps) =>
  before.direction === after.direction &&
  (before.blocks === after.blocks ||
    (before.blocks.length === after.blocks.length &&
      before.blocks.every((block, index) => block === after.blocks[index])));

/**
 * Sixteen blocks in a box of their own, keyed by position and skipped unless a block changed: a long answer's
 * bubble then holds a few boxes, not hundreds of blocks, for the browser to go through on every update.
 */
const TextGroup = memo(function TextGroup({ blocks, direction }: TextGroupProps) {
  return (
    <View>
      {blocks.map((block, index) => (
        <TextBlock key={index} text={block} direction={direction} />
      ))}
    </View>
  );
}, isSameGroup);

/**
 * One chat message: the bubble and the avatar, and under an answer the copy, speak and report actions.
 * It reads nothing observable (the message is never changed in place), so a memo is all it needs.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  isUser,
}: {
  message: ChatMessage;
  isUser: boolean;
}) {
  const t = useTexts();
  const textStyles = useTextStyles();
  const ai = useController(AiController, () => new AiController());
  const _copyToClipboard = () => ai.copyMessage(message.content);
  const direction = useMemo(() => textDirection(message.content), [message.content]);
  const [cutter] = useState(() => new TextCutter());
  const cut = useMemo(() => cutter.cut(message.content), [cutter, message.content]);
  const _showReportDialog = () =>
    notices.showSheet({
      render: (close) => <ReportSheet ai={ai} content={message.content} close={close} />,
    });
  return (
    <View style={styles.column} testID={isUser ? 'bubble-user' : 'bubble-assistant'}>
      <View style={styles.row}>
        <View style={isUser ? styles.userBubble : styles.assistantBubble} testID="bubble">
          {cut.groups.map((blocks, index) => (
            <TextGroup key={index} blocks={blocks} direction={direction} />
          ))}
          {!isUser && (
            <Text style={textStyles.note[textDirection(t('this_content_by_ai_responded'))]}>
              {t('this_content_by_ai_responded')}
            </Text>
          )}
        </View>
        {isUser && <View style={styles.gap} testID="bubble-gap" />}
        <Avatar />
      </View>
      {!isUser && (
        <View style={styles.actions}>
          <ActionIcon
            icon="content-copy"
            label={t('copy_message')}
            onPress={() => void _copyToClipboard()}
          />
          <SpeakButton tts={ai.ttsService} content={message.content} />
          <ActionIcon
            icon="alert-octagon-outline"
            label={t('report_message')}
            onPress={_showReportDialog}
          />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { marginHorizontal: 16, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  userBubble: { flexShrink: 1, borderRadius: 12, padding: 12, backgroundColor: USER_BUBBLE },
  assistantBubble: {
    flexShrink: 1,
    borderRadius: 12,
    padding: 12,
    backgroundColor: ASSISTANT_BUBBLE,
  },
  gap: { width: 8 },
  actions: { flexDirection: 'row', gap: 16, transform: [{ translateY: -8 }] },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const CONTENT_TEXT: TextStyle = { fontSize: 18, color: BUBBLE_TEXT };
const NOTE_TEXT: TextStyle = { marginTop: 8, fontSize: 12, fontStyle: 'italic', color: NOTE_GREY };

type Directed = Record<TextDirection, TextStyle>;
const textSheets = new WeakMap<TextStyle, { content: Directed; note: Directed }>();

/**
 * The bubble's text styles in the theme's font, made once per font and direction: the browser then gets class
 * names for every block of every bubble, where Paper's Text hands it a style attribute to apply each time.
 */
function useTextStyles() {
  const font: TextStyle = useTheme().fonts.default;
  let sheets = textSheets.get(font);
  if (sheets === undefined) {
    const inDirections = (base: TextStyle) =>
      StyleSheet.create({
        ltr: { ...font, ...base, ...directed('', 'ltr') },
        rtl: { ...font, ...base, ...directed('', 'rtl') },
      });
    sheets = { content: inDirections(CONTENT_TEXT), note: inDirections(NOTE_TEXT) };
    textSheets.set(font, sheets);
  }
  return sheets;
}
