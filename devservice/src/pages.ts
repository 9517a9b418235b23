/** Small static pages of the service, each in Chinese and Uyghur. */

/** The one style block of these pages; the web origin's policy allows exactly this text. */
export const PAGE_STYLE = `
body { font-family: system-ui, sans-serif; max-width: 42rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.6; }
section + section { border-top: 1px solid #ccc; margin-top: 2rem; }
`;

/**
 * The strings go into the markup unescaped, which is what lets callers pass a strong element, so
 * they must be ready-made HTML. Each entry of zh and ug becomes its own paragraph, the first list
 * in a left-to-right section and the second in a right-to-left one.
 */
function page(title: string, zh: string[], ug: string[]): string {
  const paragraphs = (lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('\n');
  // PAGE_STYLE has to fill the style element alone: even a space or line break added around it
  // would make the text differ from what the policy allows, and browsers would drop the styling.
  return `<!doctype html>
<html lang="zh">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<section lang="zh" dir="ltr">
${paragraphs(zh)}
</section>
<section lang="ug" dir="rtl">
${paragraphs(ug)}
</section>
</body>
</html>
`;
}

/**
 * Built once when the module loads, so each request gets the same string. Both language lists
 * carry the same points in the same order; change them together.
 */
export const userAgreementPage = page(
  '服务协议 · مۇلازىمەت كېلىشىمى',
  [
    '<strong>服务协议</strong>',
    '本应用提供汉语与维吾尔语之间的文字、语音、图片和文档翻译，以及智能助手对话服务。',
    '您需使用手机号码或微信登录后方可使用翻译与助手功能。请勿利用本服务传播违法或有害信息。',
    '机器翻译和助手的回答可能有误，重要内容请自行核对。我们可能随时改进或调整服务内容。',
    '使用本服务即表示您同意本协议及《隐私政策》。',
  ],
  [
    '<strong>مۇلازىمەت كېلىشىمى</strong>',
    'بۇ ئەپ خەنزۇچە بىلەن ئۇيغۇرچە ئارىسىدا يېزىق، ئاۋاز، رەسىم ۋە ھۆججەت تەرجىمىسى ھەمدە ئەقلىي ياردەمچى سۆھبىتى مۇلازىمىتى بىلەن تەمىنلەيدۇ.',
    'تەرجىمە ۋە ياردەمچى ئىقتىدارىنى ئىشلىتىش ئۈچۈن تېلېفون نومۇرى ياكى ئۈندىدار ئارقىلىق كىرىشىڭىز كېرەك. بۇ مۇلازىمەت ئارقىلىق قانۇنسىز ياكى زىيانلىق ئۇچۇر تارقاتماڭ.',
    'ماشىنا تەرجىمىسى ۋە ياردەمچىنىڭ جاۋابىدا خاتالىق بولۇشى مۇمكىن، مۇھىم مەزمۇنلارنى ئۆزىڭىز تەكشۈرۈڭ.',
    'بۇ مۇلازىمەتنى ئىشلەتسىڭىز، بۇ كېلىشىم ۋە شەخسىي مەخپىيەتلىك سىياسىتىگە قوشۇلغان بولىسىز.',
  ],
);

export const privacyPage = page(
  '隐私政策 · شەخسىي مەخپىيەتلىك سىياسىتى',
  [
    '<strong>隐私政策</strong>',
    '我们保存您的手机号码（以及您绑定的微信账号标识），用于登录和识别您的账户。',
    '您提交翻译的文字、录音、图片和文档，以及您与智能助手的对话，仅用于提供相应服务；对话记录和文档翻译记录保存在服务端，您可以随时删除。',
    '登录凭证保存在您的设备上，退出登录或删除账户时会从设备上清除。我们不会出售您的个人信息。',
  ],
  [
    '<strong>شەخسىي مەخپىيەتلىك سىياسىتى</strong>',
    'تېلېفون نومۇرىڭىزنى (ۋە باغلىغان ئۈندىدار ھېساباتىڭىزنىڭ بەلگىسىنى) كىرىش ۋە ھېساباتىڭىزنى تونۇش ئۈچۈن ساقلايمىز.',
    'تەرجىمە ئۈچۈن يوللىغان يېزىق، ئاۋاز، رەسىم ۋە ھۆججەتلىرىڭىز ھەمدە ياردەمچى بىلەن بولغان سۆھبىتىڭىز پەقەت مۇناسىپ مۇلازىمەت ئۈچۈنلا ئىشلىتىلىدۇ؛ سۆھبەت ۋە ھۆججەت خاتىرىلىرىنى خالىغان ۋاقىتتا ئۆچۈرەلەيسىز.',
    'كىرىش ئىسپاتى ئۈسكۈنىڭىزدە ساقلىنىدۇ، چېكىنگەندە ياكى ھېساباتنى ئۆچۈرگەندە ئۈسكۈنىدىن تازىلىنىدۇ. شەخسىي ئۇچۇرلىرىڭىزنى ساتمايمىز.',
  ],
);

/**
 * A function because the wording depends on the platform. The Chinese pieces bring their own
 * leading space: 'ios' gives "这里没有 iOS 版本可供下载".
 */
export const downloadPage = (platform: 'android' | 'ios') =>
  page(
    '下载 · چۈشۈرۈش',
    [
      `这是本地替身服务：这里没有${platform === 'android' ? ' Android 安装包' : ' iOS 版本'}可供下载。`,
    ],
    [
      `بۇ يەرلىك ئورۇنباسار مۇلازىمېتىر: بۇ يەردە چۈشۈرگىلى بولىدىغان ${platform === 'android' ? 'Android' : 'iOS'} نۇسخىسى يوق.`,
    ],
  );

/**
 * Written out whole because page() takes a Chinese and a Uyghur text and this one is English. It
 * still uses PAGE_STYLE unchanged, so the same policy covers it.
 */
export const missingBuildPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Web build missing</title><style>${PAGE_STYLE}</style></head>
<body>
<h1>The web build is not there yet</h1>
<p>Run <code>npm run export:web</code> in the repository, then reload this page.</p>
</body>
</html>
`;
