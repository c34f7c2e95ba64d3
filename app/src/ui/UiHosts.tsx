// The shared hosts, mounted once inside the root providers; the phone's back closes the top overlay.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { closeAllDialogs, closeTopDialog, DialogHost } from './dialogs';
import { MessageHost } from './MessageHost';
import { closeAllSheets, closeTopSheet, SheetHost } from './sheets';

/** Closes every open dialog and sheet (their promises resolve with undefined). */
export function closeAllOverlays(): void {
  closeAllDialogs();
  closeAllSheets();
}

export function UiHosts() {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => closeTopDialog() || closeTopSheet());
    return () => sub.remove();
  }, []);
  return (
    <>
      <SheetHost />
      <DialogHost />
      <MessageHost />
    </>
  );
}
