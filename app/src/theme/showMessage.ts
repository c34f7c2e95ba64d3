export { hideMessage, showMessage } from '../ui/MessageHost';
