import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  type TextInput as NativeTextInput,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';

import { useBloc, useBlocListener, useBlocState, useOptionalBloc } from '../../../core/bloc/bloc-react';
import { sl } from '../../../core/di/service-locator';
import { useSnackBar } from '../../../core/extensions/snack-bar';
import { FcmService } from '../../../core/services/fcm-service';
import { AppColors } from '../../../core/theme/app-theme';
import { fixedSizeText } from '../../../core/theme/text-scale';
import { useAppNavigation } from '../../../routes/app-navigation';
import { InboxBloc } from '../../bloc/inbox/inbox-bloc';
import { InboxSendMessageRequested } from '../../bloc/inbox/inbox-event';
import { InboxError, InboxMessageQueued, InboxMessageSent, InboxSending } from '../../bloc/inbox/inbox-state';
import { ReplyWatchBloc, ReplyWatchPermissionRequested } from '../../bloc/reply-watch/reply-watch-bloc';
import {
  FieldFeedback,
  TextLimits,
  formErrorsFrom,
  useFieldErrorProps,
  useFormErrors,
} from '../../widgets/field-feedback';
import { TitleBar } from '../../widgets/title-bar';
import { SubmitButton } from '../auth/submit-button';
import { useMountedRef } from '../../widgets/use-tap-guard';
import { readSessionToken } from './session-token';

export interface SendMessagePageProps {
  /** The group the message is about; never shown. */
  kelompokId?: number;
  produkId?: number;
  /** Shown at the top of the form. */
  produkNama?: string;
}

type Field = 'subject' | 'message';

async function readPushToken(): Promise<string | undefined> {
  try {
    return (await sl.get(FcmService).getToken()) ?? undefined;
  } catch {
    return undefined;
  }
}

/** "Kirim Pesan": a new message to the office, optionally about one product and its group. */
export function SendMessagePage({ kelompokId, produkId, produkNama }: SendMessagePageProps) {
  const inboxBloc = useBloc(InboxBloc);
  const replyWatch = useOptionalBloc(ReplyWatchBloc);
  const showSnackBar = useSnackBar();
  const sending = useBlocState(inboxBloc) instanceof InboxSending;
  const nav = useAppNavigation();
  const navigation = useNavigation();
  const mountedRef = useMountedRef();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const submitting = useRef(false);
  const subjectRef = useRef<NativeTextInput>(null);
  const messageRef = useRef<NativeTextInput>(null);
  // Errors under their fields, the focus on the first of them.
  const { errors, setErrors, showErrors } = useFormErrors<Field>([
    ['subject', subjectRef],
    ['message', messageRef],
  ]);
  const subjectError = useFieldErrorProps(errors.subject);
  const messageError = useFieldErrorProps(errors.message);

  // Rules are checked on submit only; editing a field just takes its old message away.
  const clearError = (field: Field) =>
    setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: undefined }));

  useBlocListener(inboxBloc, (s) => {
    if (!navigation.isFocused()) return;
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
      const refused = formErrorsFrom<Field>(s.fieldErrors, { subject: 'subject', message: 'message' });
      showErrors(refused.errors);
      if (refused.elsewhere) showSnackBar(s.message, { error: true });
    }
  });

  const _onSubmit = async () => {
    if (sending || submitting.current) return;
    // A text of spaces only is empty, as the service counts it.
    const failed: Partial<Record<Field, string>> = {};
    if (subject.trim() === '') failed.subject = 'Subjek wajib diisi';
    if (message.trim() === '') failed.message = 'Pesan wajib diisi';
    showErrors(failed);
    if (failed.subject || failed.message) return;

    submitting.current = true;
    try {
      const token = await readSessionToken();
      if (!token || !mountedRef.current) return;
      const fcmToken = await readPushToken();
      if (!mountedRef.current) return;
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
    } finally {
      submitting.current = false;
    }
  };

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
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => messageRef.current?.focus()}
            value={subject}
            onChangeText={(text) => {
              setSubject(text);
              clearError('subject');
            }}
            error={errors.subject !== undefined}
            style={[styles.input, fixedSizeText.field]}
            testID="send-subject"
          />
          <FieldFeedback
            error={errors.subject}
            errorId={subjectError.errorId}
            length={subject.length}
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
            value={message}
            onChangeText={(text) => {
              setMessage(text);
              clearError('message');
            }}
            error={errors.message !== undefined}
            multiline
            numberOfLines={5}
            style={[styles.input, fixedSizeText.field, styles.bodyInput]}
            contentStyle={styles.bodyContent}
            testID="send-message"
          />
          <FieldFeedback
            error={errors.message}
            errorId={messageError.errorId}
            length={message.length}
            max={TextLimits.message}
            testID="send-message"
          />
        </View>
        <SubmitButton
          label="Kirim Pesan"
          busy={sending}
          onPress={() => void _onSubmit()}
          testID="send-submit"
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 560, alignSelf: 'center' },
  about: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    marginBottom: 12,
    borderRadius: 8,
    backgroundColor: AppColors.primaryPale,
    borderWidth: 1,
    borderColor: AppColors.primaryBorder,
  },
  aboutText: { flex: 1, color: AppColors.primaryDark, fontWeight: '500' },
  field: { marginBottom: 8 },
  input: { backgroundColor: AppColors.surface },
  bodyInput: { minHeight: 5 * 24 + 24 },
  bodyContent: { textAlignVertical: 'top', paddingTop: 16 },
});
