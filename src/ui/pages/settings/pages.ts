// The profile tab and the settings pages it leads to, in one chunk: they are small, open one from
// the other, and one chunk keeps the first load's list of chunks short.
export { ProfilePage } from '@/ui/pages/profile/profile-page';
export { SettingNicknamePage } from '@/ui/pages/nickname/setting-nickname-page';
export { SettingsPage } from './settings-page';
export { SettingSupportPage } from './setting-support-page';
