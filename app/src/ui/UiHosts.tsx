// The shared hosts, mounted once inside the root providers; the phone's back closes the top overlay.
import { useEffect } from 'react';
import { onBackButton } from './backButton';
import { closeAllDialogs, closeTopDialog, DialogHost } from './dialogs';
import { MessageHost } from './MessageHost';
import { closeAllSheets, closeTopSheet, SheetHost } from './sheets';

/** Closes every open dialog and sheet (their promises resolve with undefined). */
export function closeAllOverlays(): void {
  closeAllDialogs();
  closeAllSheets();
}

export function UiHosts() {
  useEffect(() => onBackButton(() => closeTopDialog() || closeTopSheet()), []);
  return (
    <>
      <SheetHost />
      <DialogHost />
      <MessageHost />
    </>
  );
}
