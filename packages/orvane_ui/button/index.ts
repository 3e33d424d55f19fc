export {
  OrvButton,
  OrvCustomTextButton,
  OrvCustomTextButtonStyle,
  OrvTextButton,
  buttonColors,
  type OrvButtonProps,
} from './orv-button';
export { OrvAppBar, OrvBackButton, OrvTab, WrapperBorderRadius, appBarHeight } from './app-bar';
