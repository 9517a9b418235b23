// Every asset the code refers to, in one place (the assets folder sits beside src/).
export { default as AiIcon } from '../assets/AI.svg';
export { default as TranslateIcon } from '../assets/translate.svg';
export { default as FileTranslateIcon } from '../assets/file_translate.svg';
export { default as MyProfileIcon } from '../assets/my_profile.svg';
export { default as splashScreenImage } from '../assets/images/splash_screen.png';
// The web's copy: the same look (no channel more than 4 of 255 off) in under a third of the bytes.
export { default as splashScreenWebImage } from '../assets/images/splash_screen.webp';
export { default as avatarImage } from '../assets/images/avatar.png';
// The whole font for the native builds; the web build declares it in slices (scripts/build_web_fonts.py).
export { default as ekranFont } from '../assets/fonts/EKRAN.ttf';
export { default as zelvoImage } from '../assets/images/zelvo.png';
export { default as languageIcon } from '../assets/images/language.png';
export { default as settingsIcon } from '../assets/images/settings.png';
export { default as exitIcon } from '../assets/images/exit.png';
// One icon per partner service of the profile menu.
export { default as partnerOneIcon } from '../assets/images/partner_one.png';
export { default as partnerTwoIcon } from '../assets/images/partner_two.png';
export { default as partnerThreeIcon } from '../assets/images/partner_three.png';
export { default as partnerFourIcon } from '../assets/images/partner_four.png';
// The Material icon font cut to the glyphs the app draws.
export { default as materialIconsFont } from '../assets/fonts/material_icons.ttf';
