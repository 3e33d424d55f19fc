export { CounterEditText, counterText } from './counter-edit-text';
export { graphemeCount, limitEdit, truncateGraphemes } from './graphemes';
export { TextEditingController, visualViewportKeyboard, type KeyboardInsets } from './text-controller';
export { TextInputBarDialog, type TextInputBarDialogFields } from './text-input-bar-dialog';
export { useAutoGrow } from './auto-grow';
export { useLimitedInput } from './limited-input';
export { useInputBarKeyboard } from './input-bar-keyboard';
export { FakeKeyboard } from './fake-keyboard';
