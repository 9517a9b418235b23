// Every asset the code refers to, in one place (the assets folder sits beside src/).
export { default as AiIcon } from '../assets/AI.svg';
export { default as TranslateIcon } from '../assets/translate.svg';
export { default as FileTranslateIcon } from '../assets/file_translate.svg';
export { default as MyProfileIcon } from '../assets/my_profile.svg';
export { default as splashScreenImage } from '../assets/images/splash_screen.png';
export { default as avatarImage } from '../assets/images/avatar.png';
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
