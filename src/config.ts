// Build settings. Expo inlines EXPO_PUBLIC_* at build time, and only for literal `process.env.NAME` reads,
// so each setting is read by name. The defaults point at the local stand-in service.
const or = (value: string | undefined, fallback: string): string => (value ? value : fallback);

export const SERVICE_HOST = or(process.env.EXPO_PUBLIC_SERVICE_HOST, 'localhost');
export const SERVICE_PORT = or(process.env.EXPO_PUBLIC_SERVICE_PORT, '3001');
export const SERVICE_BASE_URL = `https://${SERVICE_HOST}:${SERVICE_PORT}`;
/** The document endpoints live on the host's default HTTPS port in production. */
export const DOCUMENT_PORT = or(process.env.EXPO_PUBLIC_DOCUMENT_PORT, '3443');
export const DOCUMENT_BASE_URL =
  DOCUMENT_PORT === '443' ? `https://${SERVICE_HOST}` : `https://${SERVICE_HOST}:${DOCUMENT_PORT}`;
export const TRANSLATED_FILES_URL = `${SERVICE_BASE_URL}/translate_files/`;

export const USER_AGREEMENT_URL = or(
  process.env.EXPO_PUBLIC_USER_AGREEMENT_URL,
  `${SERVICE_BASE_URL}/user_agreement.html`,
);
export const PRIVACY_POLICY_URL = or(
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  `${SERVICE_BASE_URL}/privacy.html`,
);

export const WECHAT_APP_ID = or(process.env.EXPO_PUBLIC_WECHAT_APP_ID, 'wxdevelopment000');
export const WECHAT_UNIVERSAL_LINK = or(
  process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK,
  `https://${SERVICE_HOST}/app/`,
);
/** Answers WeChat authorisation with the stand-in's test codes; never on in a store build. */
export const WECHAT_DEV_BRIDGE = or(process.env.EXPO_PUBLIC_WECHAT_DEV_BRIDGE, '0') === '1';

// The profile menu's partner services and the app's own mini-program: WeChat mini-program ids (their account
// names) and web addresses. The defaults are placeholders of no real service.
export const PARTNER_ONE_MINI_PROGRAM_ID = or(
  process.env.EXPO_PUBLIC_PARTNER_ONE_MINI_PROGRAM_ID,
  'gh_0dev0partner1',
);
export const PARTNER_TWO_MINI_PROGRAM_ID = or(
  process.env.EXPO_PUBLIC_PARTNER_TWO_MINI_PROGRAM_ID,
  'gh_0dev0partner2',
);
export const PARTNER_THREE_MINI_PROGRAM_ID = or(
  process.env.EXPO_PUBLIC_PARTNER_THREE_MINI_PROGRAM_ID,
  'gh_0dev0partner3',
);
export const ZELVO_MINI_PROGRAM_ID = or(
  process.env.EXPO_PUBLIC_ZELVO_MINI_PROGRAM_ID,
  'gh_0dev0zelvo00',
);
export const PARTNER_ONE_WEB_URL = or(
  process.env.EXPO_PUBLIC_PARTNER_ONE_WEB_URL,
  'https://partner-one.example/',
);
export const PARTNER_TWO_WEB_URL = or(
  process.env.EXPO_PUBLIC_PARTNER_TWO_WEB_URL,
  'https://partner-two.example/',
);
export const PARTNER_THREE_WEB_URL = or(
  process.env.EXPO_PUBLIC_PARTNER_THREE_WEB_URL,
  'https://partner-three.example/',
);
export const PARTNER_FOUR_WEB_URL = or(
  process.env.EXPO_PUBLIC_PARTNER_FOUR_WEB_URL,
  'https://partner-four.example/',
);
export const ZELVO_MINI_PROGRAM_WEB_URL = or(
  process.env.EXPO_PUBLIC_ZELVO_MINI_PROGRAM_WEB_URL,
  'https://mini-program.zelvo.example/',
);
