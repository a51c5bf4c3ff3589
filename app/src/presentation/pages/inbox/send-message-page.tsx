/*
 * Lets the user write a message and hands it to the inbox bloc, which does the sending. On submit
 * the form checks its rules, the page reads the session and push tokens, and an event with all
 * values goes to the bloc. The bloc's states then come back two ways: the sending state makes the
 * form busy, and the listener closes the page on success or places the error. The page never calls
 * the service itself, and a message queued for lack of connection closes the form just as a sent
 * one does.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';

import { useBloc, useBlocListener, useBlocState, useOptionalBloc } from '@/core/bloc/bloc-react';
import { useSnackBar } from '@/core/extensions/snack-bar';
import { AppColors, Space } from '@/core/theme/app-theme';
import { fixedSizeText } from '@/core/theme/text-scale';
import { InboxBloc } from '@/presentation/bloc/inbox/inbox-bloc';
import { InboxSendMessageRequested } from '@/presentation/bloc/inbox/inbox-event';
import {
  InboxError,
  InboxMessageQueued,
  InboxMessageSent,
  InboxSending,
} from '@/presentation/bloc/inbox/inbox-state';
import {
  ReplyWatchBloc,
  ReplyWatchPermissionRequested,
} from '@/presentation/bloc/reply-watch/reply-watch-bloc';
import { FieldFeedback, TextLimits, useFieldErrorProps } from '@/presentation/widgets/form/field-feedback';
import { SubmitButton } from '@/presentation/widgets/form/submit-button';
import { useForm } from '@/presentation/widgets/form/use-form';
import { Session } from '@/presentation/widgets/session';
import { TitleBar } from '@/presentation/widgets/title-bar';
import { useMountedRef } from '@/presentation/widgets/use-tap-guard';
import { useAppNavigation } from '@/routes/app-navigation';

/**
 * All props are optional, since the page is also opened from the inbox with no product at all.
 */
export interface SendMessagePageProps {
  /** The group the message is about; never shown. */
  kelompokId?: number;
  /**
   * Sent with the message even when produkNama is absent; the name alone decides whether the
   * product box is drawn.
   */
  produkId?: number;
  /** Shown at the top of the form. */
  produkNama?: string;
}

/**
 * These names key the form's rules and are also the targets for the service's field errors, so
 * both places must change together.
 */
type Field = 'subject' | 'message';

/** "Kirim Pesan": a new message to the office, optionally about one product and its group. */
export function SendMessagePage({ kelompokId, produkId, produkNama }: SendMessagePageProps) {
  const inboxBloc = useBloc(InboxBloc);
  // May be absent, so the page has to work without it; hence the optional call in the listener.
  const replyWatch = useOptionalBloc(ReplyWatchBloc);
  const showSnackBar = useSnackBar();
  // Derived from the bloc's state and not kept here, so the form is free again as soon as the bloc
  // leaves the sending state, after a failure too.
  const sending = useBlocState(inboxBloc) instanceof InboxSending;
  const nav = useAppNavigation();
  const navigation = useNavigation();
  const mountedRef = useMountedRef();
  // The rules trim only to judge emptiness: "   " is refused, while " Ada? " passes and is sent
  // with its spaces.
  const form = useForm<Field>({
    // A text of spaces only is empty, as the service counts it.
    fields: {
      subject: { rule: (v) => (v.trim() === '' ? 'Subjek wajib diisi' : undefined) },
      message: { rule: (v) => (v.trim() === '' ? 'Pesan wajib diisi' : undefined) },
    },
    busy: sending,
    // Rules are checked on submit only; editing a field just takes its old message away.
    clearOnEdit: true,
    // Both tokens are read asynchronously and the page may be closed meanwhile, so the mounted
    // flag is checked after each wait and nothing is sent from a page that is gone. Without a
    // session token the submit ends silently.
    onSubmit: async ({ subject, message }) => {
      const token = await Session.token();
      if (!token || !mountedRef.current) return;
      const fcmToken = await Session.pushToken();
      if (!mountedRef.current) return;
      // A message without a group goes out with group 0, while a missing product id or push token
      // is passed on as it is.
      inboxBloc.add(
        new InboxSendMessageRequested({
          kelompokId: kelompokId ?? 0,
          produkId,
          subject,
          message,
          fcmToken,
          token,
        }),
      );
    },
  });
  // The ref is split off because it goes to the input's ref, apart from the values and handlers.
  // From here on subject and message are field objects, not the plain strings that onSubmit
  // receives.
  const { inputRef: subjectRef, ...subject } = form.field('subject');
  const { inputRef: messageRef, ...message } = form.field('message');
  // Gives the props that tie an input to its error text, plus the id which FieldFeedback needs for
  // the same error; the two must come from the same call.
  const subjectError = useFieldErrorProps(subject.error);
  const messageError = useFieldErrorProps(message.error);

  // The bloc lives outside this page, so its states can arrive while another screen is on top.
  // Without the focus check this page could then close that screen or show a bar over it.
  useBlocListener(inboxBloc, (s) => {
    if (!navigation.isFocused()) return;
    // Sent and queued differ only in the bar's text: in both cases the message is out of the
    // user's hands and the form is done. Other states, such as the sending one, pass through here
    // without effect.
    if (s instanceof InboxMessageSent || s instanceof InboxMessageQueued) {
      // The first message is when the office's answers become worth a notification.
      replyWatch?.add(new ReplyWatchPermissionRequested());
      nav.close();
      // Shown after closing, so that it belongs to the screen below.
      showSnackBar(
        s instanceof InboxMessageSent
          ? 'Pesan berhasil dikirim!'
          : 'Menunggu koneksi: pesan dikirim begitu koneksi kembali',
      );
    } else if (s instanceof InboxError) {
      // The service's reason goes under the field it is about; anything else (a limit of the hour,
      // no connection) in a bar.
      const elsewhere = form.showServiceErrors(s.fieldErrors, { subject: 'subject', message: 'message' });
      // True when the error could not be placed under a field. A 422 with errors for "subject"
      // shows under the subject and gives no bar; a 429 with only a message gives a bar. The form
      // stays open with its texts either way.
      if (elsewhere) showSnackBar(s.message, { error: true });
    }
  });

  // Taps are let through to the button while the keyboard is open, so one press submits instead of
  // only closing the keyboard. Padding for the keyboard is added on iOS alone.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <TitleBar title="Kirim Pesan" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {produkNama !== undefined ? (
          <View style={styles.about} testID="send-about-produk">
            <Icon source="package-variant-closed" size={20} color={AppColors.primary} />
            <Text variant="bodyMedium" style={styles.aboutText}>
              {`Tentang: ${produkNama}`}
            </Text>
          </View>
        ) : null}
        <View style={styles.field}>
          <TextInput
            mode="outlined"
            label="Subjek *"
            placeholder="Subjek pesan"
            accessibilityLabel="Subjek"
            {...subjectError.input}
            maxLength={TextLimits.subject}
            ref={subjectRef}
            // Enter moves on to the message, as in every other form.
            returnKeyType={subject.returnKeyType}
            blurOnSubmit={false}
            onSubmitEditing={subject.onSubmitEditing}
            value={subject.value}
            onChangeText={subject.onChangeText}
            error={subject.error !== undefined}
            style={[styles.input, fixedSizeText.field]}
            testID="send-subject"
          />
          <FieldFeedback
            error={subject.error}
            errorId={subjectError.errorId}
            length={subject.value.length}
            max={TextLimits.subject}
            testID="send-subject"
          />
        </View>
        <View style={styles.field}>
          <TextInput
            mode="outlined"
            label="Pesan *"
            placeholder="Tulis pesan Anda..."
            accessibilityLabel="Pesan"
            {...messageError.input}
            maxLength={TextLimits.message}
            ref={messageRef}
            value={message.value}
            onChangeText={message.onChangeText}
            error={message.error !== undefined}
            multiline
            numberOfLines={5}
            style={[styles.input, fixedSizeText.field, styles.bodyInput]}
            contentStyle={styles.bodyContent}
            testID="send-message"
          />
          <FieldFeedback
            error={message.error}
            errorId={messageError.errorId}
            length={message.value.length}
            max={TextLimits.message}
            testID="send-message"
          />
        </View>
        <SubmitButton label="Kirim Pesan" busy={sending} onPress={form.submit} testID="send-submit" />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The content fills a phone's width but stops at 560 and is centred on wider screens. The message
 * field's minimum height is 5 * 24 + 24 = 144, which goes with its five rows, so it looks like a
 * text area even when empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: {
    padding: Space.lg,
    paddingBottom: Space.xxxl,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  about: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    padding: Space.md,
    marginBottom: Space.md,
    borderRadius: 8,
    backgroundColor: AppColors.primaryPale,
    borderWidth: 1,
    borderColor: AppColors.primaryBorder,
  },
  aboutText: { flex: 1, color: AppColors.primaryDark, fontWeight: '500' },
  field: { marginBottom: Space.sm },
  input: { backgroundColor: AppColors.surface },
  bodyInput: { minHeight: 5 * 24 + 24 },
  bodyContent: { textAlignVertical: 'top', paddingTop: Space.lg },
});
