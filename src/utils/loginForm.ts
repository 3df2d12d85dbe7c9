// The saved login form of the one-tap login; it lives only in the protected credential storage.
import { getSecure, removeSecure, setSecure } from '@/platform/secureStorage';
import type { LoginForm } from '@/types/domain';

export const LOGIN_FORM = 'loginForm';

/** The saved form, or null when there is none or the entry is not a record. */
export async function readLoginForm(): Promise<Partial<LoginForm> | null> {
  let saved: unknown;
  try {
    saved = await getSecure<LoginForm>(LOGIN_FORM);
  } catch {
    return null;
  }
  if (!saved || typeof saved !== 'object' || Array.isArray(saved)) return null;
  const { username, password } = saved as Record<string, unknown>;
  return {
    username: typeof username === 'string' ? username : '',
    password: typeof password === 'string' ? password : '',
  };
}

export function saveLoginForm(form: LoginForm): Promise<boolean> {
  return setSecure(LOGIN_FORM, { username: form.username, password: form.password });
}

export function removeLoginForm(): Promise<void> {
  return removeSecure(LOGIN_FORM);
}
