import type { ChatTurn } from './engine';

export type AnswerLanguage = 'zh' | 'ug';

const QUESTION = '\u0000question';
const COUNT = '{n}';

/*
 * The built-in answers, cut into the pieces they stream as. The cuts are placed on purpose: a replacement
 * rule's word and a sensitive word each cross a cut ("翻译|机", "تەرجى|مان", "敏感|词示例",
 * "سەزگۈر| سۆز", "chat|bot"), and the rules' words come in several letter cases (devservice/demo/).
 */
const answers: Record<AnswerLanguage, string[]> = {
  zh: [
    '## 演示',
    '回答\n\n',
    '你好！我是',
    '本地替身',
    '服务的 ',
    'ChatBot',
    ' 演示助手，',
    '不是真正的 ',
    'AI 模型。',
    '这是本对话',
    `的第 ${COUNT} 个`,
    '问题。\n\n',
    '你的问题',
    '是：「',
    QUESTION,
    '」\n\n',
    '- 回答分成',
    '小块，一块',
    '一块地发送；\n',
    '- 其中的「敏感',
    '词示例」会',
    '被屏蔽；\n',
    '- 替换规则',
    '会把 CHATBOT',
    '、GPT 和 chat',
    'bot 换成',
    '别的说法，',
    '翻译',
    '机也一样。\n\n',
    '**提示**',
    '：配置上游',
    '服务后，',
    '这里就是',
    '真正的回答。',
  ],
  ug: [
    '## سىناق ',
    'جاۋاب\n\n',
    'ياخشىمۇسىز! ',
    'مەن يەرلىك ',
    'ئورۇنباسار ',
    'مۇلازىمېتىرنىڭ ',
    'ChatBot ',
    'سىناق ',
    'ياردەمچىسى، ',
    'ھەقىقىي ',
    'سۈنئىي ئەقىل ',
    'ئەمەس. ',
    'بۇ سۆھبەتتىكى ',
    `${COUNT}-سوئال.\n\n`,
    'سوئالىڭىز: «',
    QUESTION,
    '»\n\n',
    '- جاۋاب كىچىك ',
    'پارچىلارغا ',
    'بۆلۈنۈپ، ',
    'بىر-بىرلەپ ',
    'ئەۋەتىلىدۇ؛\n',
    '- ئۇنىڭدىكى «سەزگۈر',
    ' سۆز» ',
    'يوشۇرۇلىدۇ؛\n',
    '- ئالماشتۇرۇش ',
    'قائىدىسى CHATBOT، ',
    'GPT ۋە chat',
    'bot نى ',
    'باشقا سۆزگە ',
    'ئالماشتۇرىدۇ، ',
    'تەرجى',
    'مانمۇ شۇنداق.\n\n',
    '**ئەسكەرتىش**',
    ': يۇقىرى ئېقىن ',
    'مۇلازىمىتى ',
    'سەپلەنسە، ',
    'بۇ يەردە ',
    'ھەقىقىي جاۋاب ',
    'بولىدۇ.',
  ],
};

const QUOTE_CHARACTERS = 60;
const QUESTION_PIECE = 4;

/** Uyghur when the question has more Arabic-script letters than Chinese characters, else Chinese. */
export function answerLanguage(question: string): AnswerLanguage {
  const arabic =
    question.match(/[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/gu)?.length ?? 0;
  const han = question.match(/\p{Script=Han}/gu)?.length ?? 0;
  return arabic > han ? 'ug' : 'zh';
}

// "演示长回答 50000": an answer of that many characters, in pieces of 4, for trying out long answers.
const LONG_ANSWER = /^演示长回答\s*(\d+)$/;
const LONG_ANSWER_LIMIT = 200_000;
const LONG_ANSWER_PIECE = 4;

function longAnswer(length: number): string[] {
  const prose = Array.from(
    [...answers.zh, ...answers.ug]
      .filter((piece) => piece !== QUESTION)
      .join('')
      .replaceAll(COUNT, '1'),
  );
  const pieces: string[] = [];
  for (let at = 0; at < length; at += LONG_ANSWER_PIECE) {
    const piece: string[] = [];
    for (let i = at; i < Math.min(at + LONG_ANSWER_PIECE, length); i++)
      piece.push(prose[i % prose.length]);
    pieces.push(piece.join(''));
  }
  return pieces;
}

/** The answer to the last user message, as its pieces; the same conversation always gets the same pieces. */
export function demoAnswer(messages: readonly ChatTurn[]): string[] {
  const asked = messages.filter((turn) => turn.role === 'user');
  const question = asked.at(-1)?.content ?? '';
  const long = LONG_ANSWER.exec(question.trim());
  if (long) return longAnswer(Math.min(Number(long[1]), LONG_ANSWER_LIMIT));
  const characters = Array.from(question.replace(/\s+/g, ' ').trim());
  const quoted =
    characters.length > QUOTE_CHARACTERS
      ? [...characters.slice(0, QUOTE_CHARACTERS), '…']
      : characters;
  const questionPieces: string[] = [];
  for (let i = 0; i < quoted.length; i += QUESTION_PIECE) {
    questionPieces.push(quoted.slice(i, i + QUESTION_PIECE).join(''));
  }
  return answers[answerLanguage(question)].flatMap((piece) =>
    piece === QUESTION ? questionPieces : [piece.replace(COUNT, String(asked.length))],
  );
}
