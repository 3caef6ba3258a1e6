// toolkit.css against Ionic's own component styles, which Ionic injects with selectors of two or
// more classes: a theme rule that does not outrank them has no effect on screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IonAlert, IonInput, IonTextarea, setupIonicReact } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';

// Fixes the Material Design look before anything renders, so the components do not pick a mode
// from the platform they detect.
setupIonicReact({ mode: 'md' });

/**
 * Shared by the two hooks: a fresh element is made before each test and taken out after it, so
 * copies of the sheet do not pile up in the head.
 */
let theme: HTMLStyleElement;

beforeEach(() => {
  // Ahead of Ionic's styles, so that only specificity, not source order, can make it win.
  theme = document.createElement('style');
  theme.textContent = readFileSync(join(import.meta.dirname, 'toolkit.css'), 'utf8');
  document.head.prepend(theme);
});

afterEach(() => {
  theme.remove();
});

/**
 * Waits for the class Ionic puts on a component once it has loaded and rendered; styles read
 * earlier could lack the component's own rules. The null check gives a clear error when the
 * selector finds nothing.
 */
async function hydrated(element: Element | null): Promise<Element> {
  if (element === null) throw new Error('element not rendered');
  await waitFor(() => expect(element.classList.contains('hydrated')).toBe(true));
  return element;
}

/**
 * Reads a custom property as the cascade leaves it on the element. The tests expect the var() text
 * as written in the sheet, which relies on the test DOM not substituting it as a real browser
 * would. Trimming drops white space kept from the declaration.
 */
const token = (element: Element, name: string) => getComputedStyle(element).getPropertyValue(name).trim();

describe('text fields', () => {
  it('are filled, rounded and outlined in the theme colours, with a 1.6 highlight', async () => {
    const { container } = render(<IonInput fill="outline" label="Name" placeholder="Your name" />);
    const input = await hydrated(container.querySelector('ion-input'));
    expect(token(input, '--background')).toBe('var(--tl-surface-alt)');
    expect(token(input, '--border-radius')).toBe('var(--tl-radius-control)');
    expect(token(input, '--border-color')).toBe('var(--tl-line)');
    expect(token(input, '--padding-start')).toBe('16px');
    // This and the other values must come from toolkit.css: if Ionic's own rule won, its default
    // would be read here instead.
    expect(token(input, '--highlight-height')).toBe('1.6px');
    expect(token(input, '--placeholder-color')).toBe('var(--tl-faint)');
  });

  it('take the soft line when disabled', async () => {
    // Here the disabled rule has to win over the ordinary border colour checked above.
    const { container } = render(<IonInput fill="outline" label="Name" disabled />);
    const input = await hydrated(container.querySelector('ion-input'));
    expect(token(input, '--border-color')).toBe('var(--tl-line-soft)');
  });

  it('style multi-line fields the same way', async () => {
    const { container } = render(<IonTextarea fill="outline" label="Notes" />);
    const textarea = await hydrated(container.querySelector('ion-textarea'));
    expect(token(textarea, '--background')).toBe('var(--tl-surface-alt)');
    expect(token(textarea, '--border-radius')).toBe('var(--tl-radius-control)');
    expect(token(textarea, '--border-color')).toBe('var(--tl-line)');
  });
});

describe('dialogs', () => {
  it('have a corner radius of 24 and an 18 px (1.125 rem) extra bold title', async () => {
    render(<IonAlert isOpen header="Cancel order" message="Are you sure?" />);
    // Ionic presents the alert asynchronously and may move it out of the render container, so the
    // whole document is searched.
    await waitFor(() => expect(document.querySelector('.alert-wrapper')).not.toBeNull());
    const wrapper = document.querySelector('.alert-wrapper');
    const title = document.querySelector('.alert-title');
    // The wait above covers the wrapper alone. This check covers the title too and narrows both
    // types for the calls below.
    if (wrapper === null || title === null) throw new Error('alert not rendered');
    expect(getComputedStyle(wrapper).getPropertyValue('border-radius')).toBe('var(--tl-radius-dialog)');
    // 18 px at the normal root size; text follows the root.
    expect(getComputedStyle(title).fontSize).toBe('1.125rem');
    // Computed weights are strings, and extra bold is 800.
    expect(getComputedStyle(title).fontWeight).toBe('800');
  });
});
