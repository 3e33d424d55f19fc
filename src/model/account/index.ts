export {
  NickNameAsyncLoad,
  UserProfileViewModel,
  channelOf,
  loadNickNameProvider,
  loginProvider,
  logoutProvider,
  pushTokenReporterProvider,
  userProfileProvider,
  type PushTokenReporter,
} from './user-profile-view-model';
