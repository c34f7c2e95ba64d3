export { buildTheme, type KestroTheme, type KestroLooks } from './buildTheme';
export { palette } from './palette';
export { fmtBytes, fmtDate, fmtWhen, fromServer, toServer, asUtc, isUtc } from './formats';
export { Pill } from './Pill';
export { StateView, type StateViewProps } from './StateView';
export { showMessage, hideMessage } from './showMessage';
export { PaperIcon, type IconName } from './icons';
