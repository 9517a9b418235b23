/** The categories an answer can be reported under, in the order the report sheet shows them. */
export const REPORT_CATEGORIES = [
  '欺诈',
  '虚假',
  '无良',
  '色情低俗',
  '有害/不安全',
  '违法犯罪',
  '其他',
] as const;
