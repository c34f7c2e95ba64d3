// The phone's own short time form lives beside its 24-hour setting.
export { shortTime } from '../../clock/shortTime';
