/*
 * Draws the reply bar at the foot of a thread: a growing text field, its error and counter line,
 * and a round send button. The text, the error and the sending flag belong to the parent, which
 * gets edits through onChange and presses through onSend. Only the measured content height and the
 * focus mark are kept here. The whole bar's height goes back to the parent through onHeight on
 * each layout.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Space } from '@/core/theme/app-theme';
import { sp, textScale } from '@/core/theme/text-scale';
import { FieldFeedback, TextLimits, useFieldErrorProps } from '@/presentation/widgets/form/field-feedback';
import { AppIconButton } from '@/presentation/widgets/touch-targets';

/**
 * Height of one text line at scale 1; it is multiplied by the text scale before use.
 */
const REPLY_LINE_HEIGHT = 24;
/**
 * Top and bottom padding together: the style gives half of it, 12, to each side. It does not grow
 * with the text scale, so the height sum and the style must both use this constant.
 */
const REPLY_PADDING = 24;

/**
 * The parent owns the state: value changes on screen only when the parent passes the new text
 * back.
 */
interface ReplyInputProps {
  inputRef: React.RefObject<TextInput | null>;
  value: string;
  error?: string;
  onChange: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  /**
   * Gets the rounded height of the whole bar, with the bottom inset and any feedback line
   * included, not of the field alone.
   */
  onHeight: (height: number) => void;
}

export const ReplyInput = function ReplyInput({
  inputRef,
  value,
  error,
  onChange,
  sending,
  onSend,
  onHeight,
}: ReplyInputProps) {
  const { errorId, input: errorProps } = useFieldErrorProps(error);
  // The bottom inset is added to the bar's padding, which keeps the button clear of the system's
  // home area.
  const insets = useSafeAreaInsets();
  // Grows with its text from one line to three, then scrolls (the web's text area does not grow by itself).
  const [contentHeight, setContentHeight] = useState(0);
  const [focused, setFocused] = useState(false);
  const lineHeight = REPLY_LINE_HEIGHT * textScale();
  // Holds the field between one and three lines. At scale 1 that is 48 to 96: a content height of
  // 30 gives 48, 72 stays 72 and 200 gives 96. An empty value counts as 0, so the field falls back
  // to one line after a reply is sent even if the last measured height is still the old, taller
  // one.
  const fieldHeight = Math.min(
    Math.max(value === '' ? 0 : contentHeight, lineHeight + REPLY_PADDING),
    3 * lineHeight + REPLY_PADDING,
  );
  return (
    <View
      style={[styles.replyArea, { paddingBottom: 8 + insets.bottom }]}
      onLayout={(e) => onHeight(Math.round(e.nativeEvent.layout.height))}
    >
      <FieldFeedback
        error={error}
        errorId={errorId}
        length={value.length}
        max={TextLimits.reply}
        testID="thread-reply"
      />
      <View style={styles.replyBar}>
        <TextInput
          ref={inputRef}
          {...errorProps}
          maxLength={TextLimits.reply}
          value={value}
          onChangeText={onChange}
          placeholder="Tulis balasan..."
          placeholderTextColor={AppColors.textMuted}
          accessibilityLabel="Tulis balasan"
          multiline
          textAlignVertical="center"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
          style={[
            styles.replyField,
            error !== undefined ? styles.replyFieldError : null,
            focused ? styles.replyFieldFocused : null,
            { height: fieldHeight },
          ]}
          testID="thread-reply-field"
        />
        <View style={styles.sendSlot}>
          <AppIconButton
            icon={
              sending ? ({ size }) => <ActivityIndicator size={size - 4} color={AppColors.primary} /> : 'send'
            }
            mode="contained"
            containerColor={AppColors.primary}
            iconColor={AppColors.onDark}
            size={24}
            disabled={sending}
            onPress={onSend}
            accessibilityLabel="Kirim balasan"
            accessibilityState={{ disabled: sending, busy: sending }}
            testID={sending ? 'thread-reply-progress' : 'thread-reply-send'}
            style={styles.sendButton}
          />
        </View>
      </View>
    </View>
  );
};

/**
 * The order in the field's style list matters: the focus style comes after the error style, so a
 * focused field with an error has the primary border colour.
 */
const styles = StyleSheet.create({
  replyArea: {
    paddingHorizontal: Space.md,
    paddingTop: Space.sm,
    backgroundColor: AppColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  replyBar: { flexDirection: 'row', alignItems: 'flex-end', gap: Space.sm },
  replyField: {
    flex: 1,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.textMuted,
    borderRadius: 24,
    paddingHorizontal: Space.lg,
    paddingVertical: REPLY_PADDING / 2,
    fontSize: sp(16),
    color: AppColors.text,
  },
  replyFieldError: { borderColor: AppColors.error },
  // The green border is the focus mark; the browser's own ring would hide it.
  replyFieldFocused: {
    borderWidth: 2,
    borderColor: AppColors.primary,
    paddingHorizontal: 15,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  sendSlot: { paddingBottom: Space.xs },
  sendButton: { margin: 0, width: 48, height: 48, borderRadius: 24 },
});
