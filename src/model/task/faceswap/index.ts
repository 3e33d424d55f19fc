export { MaterialPathUtil } from './material-path-util';
