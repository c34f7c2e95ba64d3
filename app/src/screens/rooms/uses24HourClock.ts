// The phone's 24-hour setting, read through its platform port.
export { uses24HourClock } from '../../clock/uses24HourClock';
