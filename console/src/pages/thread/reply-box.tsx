/*
 * Takes a staff member's reply to one thread, checks it, posts it and hands the updated thread
 * back through `onSent`. The text lives in two places: the form's state and the stored draft,
 * which is written on each change and read when the form is first set up. A successful send clears
 * both; a refusal leaves both alone and shows its message under the field. Enter and the button go
 * through the same `submit`, so both get the same checks.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation } from '@tanstack/react-query';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { ApiError, kantor, messageOf } from '../../api/client';
import type { KantorThreadJson } from '../../api/types';
import { useSession } from '../../session/session';
import { useToast } from '../../ui/toast';
import { readDraft, writeDraft } from './drafts';

/**
 * Trimming comes first, so three spaces count as empty and outer blanks do not count towards the
 * 5000. The trimmed text is what gets sent.
 */
const replySchema = z.object({
  body: z.string().trim().min(1, 'Balasan wajib diisi').max(5000, 'Balasan maksimal 5000 karakter'),
});
type Reply = z.infer<typeof replySchema>;

/** The reply box: Enter sends, Shift+Enter breaks the line, and the draft outlives a reload. */
export function ReplyBox({
  thread,
  onSent,
}: {
  thread: KantorThreadJson;
  onSent: (t: KantorThreadJson) => void;
}) {
  const { user } = useSession();
  const toast = useToast();
  const form = useForm<Reply>({
    resolver: zodResolver(replySchema),
    defaultValues: { body: readDraft(user.id, thread.id) },
  });
  const send = useMutation({
    mutationFn: ({ body }: Reply) =>
      kantor<{ data: KantorThreadJson }>(`/pesan/${thread.id}/balas`, { method: 'POST', body: { body } }),
    onSuccess: ({ data }) => {
      // The draft is removed explicitly because `form.reset` does not run the field's change
      // handler. An empty text deletes the key.
      writeDraft(user.id, thread.id, '');
      form.reset({ body: '' });
      toast('Balasan terkirim');
      onSent(data);
    },
    onError: (err) => {
      // A message about the `body` field itself says more than the general one, so it wins when
      // the service sends it.
      const field = err instanceof ApiError ? err.errors.body?.[0] : undefined;
      form.setError('body', { message: field ?? messageOf(err) });
    },
  });

  const submit = form.handleSubmit((values) => {
    // Enter in the textarea does not pass through the disabled button, so this check is what stops
    // a second Enter from posting the reply twice.
    if (!send.isPending) send.mutate(values);
  });
  const error = form.formState.errors.body?.message;
  // every keystroke is kept, so a reload or a crash loses nothing typed
  const field = form.register('body', {
    // The draft keeps the raw text, outer spaces included; only the sent reply is trimmed.
    onChange: (e: React.ChangeEvent<HTMLTextAreaElement>) => writeDraft(user.id, thread.id, e.target.value),
  });

  return (
    <form className="reply-box card" onSubmit={submit} noValidate aria-label="Balas pesan">
      <label htmlFor="reply-body" className="reply-label">
        Balasan untuk {thread.sender.nama}
      </label>
      <textarea
        id="reply-body"
        rows={4}
        maxLength={5000}
        aria-invalid={error ? true : undefined}
        aria-describedby={`reply-hint${error ? ' reply-error' : ''}`}
        {...field}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the composed word and must not send
          // half a reply.
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            // Otherwise the browser would also put a line break into the text.
            e.preventDefault();
            void submit();
          }
        }}
      />
      <p id="reply-hint" className="field-hint">
        Enter mengirim, Shift+Enter membuat baris baru. Pengguna melihat balasan ini dari &quot;Admin&quot;.
      </p>
      {error && (
        <p id="reply-error" className="field-error" role="alert">
          {error}
        </p>
      )}
      <div className="reply-actions">
        <button type="submit" className="button button-primary" disabled={send.isPending}>
          {send.isPending ? 'Mengirim…' : 'Kirim balasan'}
        </button>
      </div>
    </form>
  );
}
