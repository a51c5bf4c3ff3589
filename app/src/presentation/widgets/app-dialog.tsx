import React, { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusTrap } from '@/core/extensions/keyboard';
import { AppColors } from '@/core/theme/app-theme';

export interface AppDialogProps {
  visible: boolean;
  /** The dialog's name for screen readers: its title. */
  label: string;
  onDismiss: () => void;
  testID?: string;
  /** `Dialog.Title`, `Dialog.Content`, `Dialog.Actions` of Paper. */
  children: React.ReactNode;
}

/**
 * Paper's dialog, with the dimmed screen behind it named in Indonesian for screen readers (Paper's
 * own says "Close modal") and a white panel, on which its green text buttons reach 4.5:1.
 * Place it inside a `Portal`.
 */
export function AppDialog({ visible, label, onDismiss, testID, children }: AppDialogProps) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  // A dialog is a place of its own: the keyboard stays inside until it closes, then goes back.
  const panel = useRef<View>(null);
  useFocusTrap(visible, panel);
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel="Tutup dialog"
      contentContainerStyle={[
        styles.panel,
        { borderRadius: 7 * theme.roundness, marginHorizontal: Math.max(left, right, 26) },
      ]}
      style={styles.frame}
      testID={testID}
    >
      <View
        ref={panel}
        role="dialog"
        aria-modal
        aria-label={label}
        testID={testID ? `${testID}-panel` : undefined}
      >
        {/* With the title's own margin, the first part starts 24 points below the panel's top, as in Paper's dialog. */}
        <View style={styles.top} />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: AppColors.surface, elevation: 24 },
  frame: { marginVertical: Platform.OS === 'android' ? 44 : 0, justifyContent: 'center' },
  top: { height: 8 },
});
