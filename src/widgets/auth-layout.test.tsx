/*
 * Covers the frame of the entry screens, its question-and-link row and the gradient panel. The
 * frame needs a registry and navigation, so it is rendered through the entry kit, with a session
 * signed in beforehand where the logo matters and on top of a root page where the back button
 * matters. The row and the panel use neither and are rendered on their own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mailOpenOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { renderEntry, sessionFor } from '../test/entry-test-kit';
import { testRegistry } from '../test/test-registry';
import { AuthResult } from '../models/auth';
import { TenantDirectoryItem } from '../models/tenant';
import { FakeBackEnd } from '../test/fake-back-end';
import { Opener } from '../test/opener';
import { AuthLayout, AuthSwitchRow, BrandHero } from './auth-layout';

/**
 * The given props are spread after the defaults, so a test can replace the title or subtitle,
 * while whatever it leaves out stays in place.
 */
function Frame(props: Partial<Parameters<typeof AuthLayout>[0]>) {
  return (
    <AuthLayout title="Title" subtitle="Subtitle" {...props}>
      <p>form</p>
    </AuthLayout>
  );
}

/**
 * Waits for the form's text before returning, so callers can query the frame synchronously. The
 * default registry is built anew on each call, so no session carries over between tests.
 */
async function renderFrame(
  props: Partial<Parameters<typeof AuthLayout>[0]> = {},
  registry = testRegistry(new FakeBackEnd().fetch),
) {
  const view = renderEntry(<Frame {...props} />, registry);
  await screen.findByText('form');
  return { registry, ...view };
}

describe('AuthLayout', () => {
  it('shows the brand mark, the title, the subtitle, the form and no back button', async () => {
    await renderFrame();
    expect(screen.getByRole('img', { name: 'Tidy Loop' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Title' })).toBeInTheDocument();
    expect(screen.getByText('Subtitle')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });

  it("shows the laundry's logo while the session carries one, and the mark when it cannot be loaded", async () => {
    const registry = testRegistry(new FakeBackEnd().fetch);
    const tenant = new TenantDirectoryItem({
      id: 't-1',
      name: 'Sparkle Laundry',
      logoUrl: 'https://cdn.test/sparkle.png',
    });
    // The session gets its tenant before the frame is rendered, so the first render already has a
    // logo address and uses the tenant's name as the image's alternative text.
    await registry.appState.onAuthenticated(AuthResult.fromJson(sessionFor({ id: 'u', tenantId: 't-1' })), tenant);
    await renderFrame({}, registry);

    const logo = screen.getByRole('img', { name: 'Sparkle Laundry' });
    expect(logo).toHaveAttribute('src', 'https://cdn.test/sparkle.png');
    // The error is fired by hand. The layout then remembers this address as failed and draws the
    // mark for as long as the logo address stays the same.
    fireEvent.error(logo);
    expect(screen.getByRole('img', { name: 'Tidy Loop' })).toBeInTheDocument();
  });

  it('shows the given icon in place of the logo and the element in place of the subtitle', async () => {
    // `Frame` still passes its subtitle here, so the missing text below shows that `underTitle`
    // takes precedence over it.
    await renderFrame({ icon: mailOpenOutline, underTitle: <span>chip</span> });
    expect(screen.queryByRole('img', { name: 'Tidy Loop' })).not.toBeInTheDocument();
    expect(document.querySelector('.tl-auth-icon ion-icon')).not.toBeNull();
    expect(screen.getByText('chip')).toBeInTheDocument();
    expect(screen.queryByText('Subtitle')).not.toBeInTheDocument();
  });

  // Going back closes the frame without a result, which `String` turns into `'undefined'`: one
  // entry for the enabled button. With the button disabled `onClosed` does not run and the list
  // stays empty.
  it.each([
    [true, ['undefined']],
    [false, []],
  ])('with the back button enabled %s goes back: %j', async (backEnabled, expected) => {
    const results: string[] = [];
    // A frame opened on top of a root page, to see where its back button goes.
    const { user } = renderEntry(
      <Opener
        open={(nav) => nav.push(() => <Frame showBack backEnabled={backEnabled} />)}
        onClosed={(result) => results.push(String(result))}
      />,
      testRegistry(new FakeBackEnd().fetch),
    );
    await user.click(await screen.findByText('open'));
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    // `results` starts out empty, so without this pause the disabled case would pass at once,
    // before an unwanted close could be recorded.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await waitFor(() => expect(results).toEqual(expected));
    expect(screen.queryByText('form') !== null).toBe(!backEnabled);
  });
});

describe('AuthSwitchRow', () => {
  it('runs its action from the link', () => {
    let taps = 0;
    render(<AuthSwitchRow question="Question?" linkLabel="Link" onAction={() => taps++} />);
    fireEvent.click(screen.getByText('Link'));
    expect(screen.getByText('Question?')).toBeInTheDocument();
    expect(taps).toBe(1);
  });

  it('disables the link without an action', () => {
    render(<AuthSwitchRow question="Question?" linkLabel="Link" />);
    // The label is a child of `ion-button`, so the lookup climbs to that element, where `disabled`
    // is read as a property rather than an attribute.
    expect(screen.getByText('Link').closest('ion-button')).toHaveProperty('disabled', true);
  });
});

describe('BrandHero', () => {
  it('holds its content with the given padding, square on top and rounded below by default', () => {
    render(<BrandHero padding={24}>hello</BrandHero>);
    const hero = screen.getByText('hello').closest('.tl-brand-hero');
    expect(hero).toHaveStyle({ padding: '24px' });
    // Without a `radius` the component leaves the property out of the inline style altogether,
    // since an inline value would override the rounding of the style sheet.
    expect(hero?.getAttribute('style')).not.toContain('border-radius');
    expect(document.querySelectorAll('.tl-brand-hero-circle')).toHaveLength(3);
  });

  it('takes the given rounding', () => {
    render(<BrandHero radius={20}>hello</BrandHero>);
    // A plain number is taken as pixels by React, so 20 becomes `20px`, just as the padding of 24
    // does above.
    expect(screen.getByText('hello').closest('.tl-brand-hero')).toHaveStyle({ borderRadius: '20px' });
  });
});
