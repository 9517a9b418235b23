import type {
  LanguageEngine,
  RecognitionLanguage,
  RecogniseRequest,
  TranslateRequest,
  TranslationLanguage,
} from './engine';

/** Common phrases, Chinese first; looked up both ways. */
const phrases: [zh: string, uy: string][] = [
  ['你好', 'ياخشىمۇسىز'],
  ['谢谢', 'رەھمەت'],
  ['再见', 'خەير خوش'],
  ['早上好', 'خەيرلىك سەھەر'],
  ['晚上好', 'خەيرلىك كەچ'],
  ['对不起', 'كەچۈرۈڭ'],
  ['欢迎', 'خۇش كەلدىڭىز'],
  ['是', 'ھەئە'],
  ['不是', 'ياق'],
  ['我不明白', 'چۈشەنمىدىم'],
  ['你叫什么名字', 'ئىسمىڭىز نېمە'],
  ['多少钱', 'قانچە پۇل'],
];

/** Marks every text that is not a real translation, in the target language's script. */
const demoMark: Record<TranslationLanguage, string> = { zh: '[演示]', uy: '[سىناق]' };

const recognised: Record<RecognitionLanguage, string> = {
  cn_16k_common: '[演示] 你好，这是语音识别的演示结果。',
  ug_16k_common: '[سىناق] ياخشىمۇسىز، بۇ ئاۋاز تونۇشنىڭ سىناق نەتىجىسى.',
};

const trailingPunctuation = /[\s。！？!?.,，،؟]+$/u;

/** Deterministic demo answers that need nothing outside this process. */
export class BuiltinEngine implements LanguageEngine {
  readonly description = 'built-in demo engine';

  async translate({ text, from, to }: TranslateRequest): Promise<string> {
    const key = text.trim().replace(trailingPunctuation, '');
    const index = from === 'zh' ? 0 : 1;
    const row = from === to ? undefined : phrases.find((phrase) => phrase[index] === key);
    if (row) return row[1 - index];
    return `${demoMark[to]} ${text}`;
  }

  async recognise({ language }: RecogniseRequest): Promise<string> {
    return recognised[language];
  }
}
