export { CounterEditText, counterText } from './counter-edit-text';
export { graphemeCount, truncateGraphemes } from './graphemes';
