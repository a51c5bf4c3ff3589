import { Linking } from 'react-native';

/**
 * Hands links to the phone (maps, telephone, shops, videos); on the web build
 * they open in a new browser tab.
 *
 * There is no separate "can it be opened?" question: Android 11 and later
 * answer no for every scheme the manifest does not list (tel: among them), so
 * the only reliable answer is the attempt itself.
 */
export const LinkOpener = {
  /** Opens the link outside the app; rejects when the platform cannot. */
  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  },

  /** Like `open`, but answers whether the platform took the link instead of rejecting. */
  async tryOpen(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
