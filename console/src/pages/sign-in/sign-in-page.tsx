/*
 * Signs a staff member in and sends them on to the page they were heading for. The form is checked
 * by the schema, posted to the service, and the returned session is put in the query cache, where
 * useSessionQuery finds it. A visitor who already has a session is redirected without signing in
 * again.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useForm } from 'react-hook-form';
import { Navigate, useNavigate, useSearchParams } from 'react-router';
import { z } from 'zod';
import { kantor, messageOf, setCsrfToken } from '../../api/client';
import type { KantorSessionJson } from '../../api/types';
import { SESSION_KEY, returnPath, useSessionQuery } from '../../session/session';
import { TextField } from '../../ui/fields';

/**
 * The email is trimmed before its format is checked; the password is left exactly as typed, since
 * spaces can be part of it.
 */
const signInSchema = z.object({
  email: z.string().trim().min(1, 'Email wajib diisi').email('Format email tidak valid'),
  password: z.string().min(1, 'Password wajib diisi'),
});

type SignIn = z.infer<typeof signInSchema>;

export function SignInPage() {
  const [params] = useSearchParams();
  // Worked out once for both ways off this page: the redirect of a signed-in visitor and the step
  // after signing in.
  const target = returnPath(params.get('ke'));
  const navigate = useNavigate();
  const client = useQueryClient();
  const session = useSessionQuery();
  const form = useForm<SignIn>({
    resolver: zodResolver(signInSchema),
    defaultValues: { email: '', password: '' },
  });
  const signIn = useMutation({
    mutationFn: (values: SignIn) =>
      kantor<{ data: KantorSessionJson }>('/auth/login', { method: 'POST', body: values }),
    // The order matters: clear drops answers cached before this sign-in and would drop the new
    // session too if it ran after setQueryData. Navigation comes last, so the next page finds the
    // session in place.
    onSuccess: ({ data }) => {
      setCsrfToken(data.csrf_token);
      client.clear();
      client.setQueryData(SESSION_KEY, data);
      // Replaces the entry, so Back does not lead to the sign-in form.
      void navigate(target, { replace: true });
    },
  });

  const { setFocus } = form;
  useEffect(() => {
    document.title = 'Masuk · Kantor KAVUNDI';
    setFocus('email');
  }, [setFocus]);

  // Stands after the hooks, which must run on every render. While the session is still loading or
  // has failed, the form is shown.
  if (session.data) return <Navigate to={target} replace />;

  return (
    <main className="sign-in">
      <form
        className="card sign-in-card"
        noValidate
        aria-labelledby="sign-in-title"
        onSubmit={form.handleSubmit((values) => signIn.mutate(values))}
      >
        <p className="brand">KAVUNDI</p>
        <h1 id="sign-in-title">Konsol Kantor</h1>
        <p className="muted">Masuk dengan akun petugas Lembaga Wirasto.</p>
        <TextField
          label="Email"
          type="email"
          autoComplete="username"
          error={form.formState.errors.email?.message}
          {...form.register('email')}
        />
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          error={form.formState.errors.password?.message}
          {...form.register('password')}
        />
        {signIn.isError && (
          <p className="form-error" role="alert">
            {messageOf(signIn.error)}
          </p>
        )}
        <button type="submit" className="button button-primary button-wide" disabled={signIn.isPending}>
          {signIn.isPending ? 'Memeriksa…' : 'Masuk'}
        </button>
      </form>
    </main>
  );
}
