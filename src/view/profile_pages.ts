// The profile tab and the settings screen in one download: the menu card they share then never lands in a
// piece the first screen has to fetch too.
export { Profile } from '@/view/profile';
export { Settings } from '@/view/settings';
