// Shared by the entry screens' component tests: a render as the root of a stack, the fields'
// native inputs and errors, and session answers.
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import type { ServiceRegistry } from '../registry';
import { renderInStack } from './fake-back-end';
import { fakeJwt } from './fake-jwt';

/** Renders `screen` as the root of a stack, as the sign-in screen sits in the app. */
export function renderEntry(ui: ReactNode, registry: ServiceRegistry) {
  const user = userEvent.setup();
  const view = renderInStack(ui, registry);
  return { user, ...view };
}

/** The native input inside an Ionic field marked with `testId`. */
export async function field(testId: string): Promise<HTMLInputElement> {
  const host = await screen.findByTestId(testId);
  const input = host.querySelector('input');
  if (!(input instanceof HTMLInputElement)) throw new Error(`No input in ${testId}`);
  return input;
}

/** The error text Ionic shows under a field, or null when it shows none. */
export function fieldError(host: HTMLElement): string | null {
  if (!host.classList.contains('ion-invalid')) return null;
  return host.querySelector('.error-text')?.textContent ?? null;
}

/** A session answer whose access token names the user, as the back-end signs them. */
export function sessionFor(user: { id: string; tenantId: string; fullName?: string; roleKinds?: number[] }) {
  const token = fakeJwt({
    sub: user.id,
    tid: user.tenantId,
    name: user.fullName ?? '',
    rolekind: user.roleKinds ?? [],
  });
  return {
    accessToken: token,
    refreshToken: `refresh-${user.id}`,
    user: {
      id: user.id,
      tenantId: user.tenantId,
      fullName: user.fullName ?? '',
      email: '',
      roleKinds: user.roleKinds ?? [],
    },
  };
}
