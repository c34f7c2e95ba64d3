import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    // canOpenURL would need every scheme declared in the manifest; trying is the reliable test.
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async openInApp(url) {
    try {
      await WebBrowser.openBrowserAsync(url);
      return true;
    } catch {
      return false;
    }
  },
};
