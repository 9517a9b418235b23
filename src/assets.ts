// Every asset the code refers to, in one place (the assets folder sits beside src/).
export { default as AiIcon } from '../assets/AI.svg';
export { default as TranslateIcon } from '../assets/translate.svg';
export { default as FileTranslateIcon } from '../assets/file_translate.svg';
export { default as MyProfileIcon } from '../assets/my_profile.svg';
export { default as splashScreenImage } from '../assets/images/splash_screen.png';
export { default as avatarImage } from '../assets/images/avatar.png';
export { default as ekranFont } from '../assets/fonts/EKRAN.ttf';
