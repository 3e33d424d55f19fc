export { loginProvider, logoutProvider, UserProfileViewModel, userProfileProvider } from './user-profile-view-model';
