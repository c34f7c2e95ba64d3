export { showMessage, hideMessage, hasMessageHost, MessageHost, type MessageOptions } from './MessageHost';
export {
  showDialog,
  confirm,
  closeAllDialogs,
  DialogHost,
  type DialogAction,
  type DialogOptions,
} from './dialogs';
export { showSheet, closeAllSheets, SheetHost, type SheetRender } from './sheets';
export { UiHosts, closeAllOverlays } from './UiHosts';
