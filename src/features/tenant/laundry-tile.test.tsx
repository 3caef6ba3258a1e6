/*
 * Renders the tile on its own and checks what the DOM holds for a laundry with and without a logo,
 * name or address, then its tap and its accessible name. Tenants come from one helper that fills
 * in an id and a name. Logo and initial are looked up by CSS class because the image has an empty
 * alt text and the initial is hidden from assistive technology, so renaming those classes breaks
 * the tests.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TenantDirectoryItem } from '../../models/tenant';
import { LaundryTile } from './laundry-tile';

/**
 * The given fields are spread last, so a case can override even the default id and name.
 */
const item = (fields: Partial<ConstructorParameters<typeof TenantDirectoryItem>[0]>) =>
  new TenantDirectoryItem({ id: 't-1', name: 'Sparkle Laundry', ...fields });

describe('LaundryTile', () => {
  it("shows the logo from the API's media (a phone app has no media at its own origin), the name and the address", () => {
    render(
      <LaundryTile tenant={item({ logoUrl: 'media/logos/a.png', address: 'King Fahd Road' })} onClick={() => {}} />,
    );
    expect(document.querySelector('.tl-laundry-logo img')).toHaveAttribute(
      'src',
      'https://api.test.local/media/logos/a.png',
    );
    expect(screen.getByText('Sparkle Laundry')).toBeInTheDocument();
    expect(screen.getByText('King Fahd Road')).toBeInTheDocument();
  });

  it('keeps an absolute logo address as it is', () => {
    render(<LaundryTile tenant={item({ logoUrl: 'https://cdn.laundry.sa/a.png' })} onClick={() => {}} />);
    expect(document.querySelector('.tl-laundry-logo img')).toHaveAttribute('src', 'https://cdn.laundry.sa/a.png');
  });

  it('shows the initial on the gradient when there is no logo, "?" for a blank name', () => {
    // The name is three spaces, not an empty string, so a check for '' alone would not produce the
    // "?".
    render(<LaundryTile tenant={item({ name: '   ', logoUrl: '' })} onClick={() => {}} />);
    expect(document.querySelector('.tl-laundry-logo.tl-initial')).toHaveTextContent('?');
    expect(document.querySelector('.tl-laundry-logo img')).toBeNull();
  });

  it('shows only the name when there is no address', () => {
    render(<LaundryTile tenant={item({ address: '' })} onClick={() => {}} />);
    expect(document.querySelector('.tl-laundry-address')).toBeNull();
  });

  it('leaves the tinted square empty when the logo cannot be loaded', () => {
    render(<LaundryTile tenant={item({ logoUrl: 'https://cdn.test/broken.png' })} onClick={() => {}} />);
    const image = document.querySelector('.tl-laundry-logo img');
    if (image === null) throw new Error('no logo');
    // The error event is fired by hand, so the case does not depend on a real image load.
    fireEvent.error(image);
    expect(document.querySelector('.tl-laundry-logo img')).toBeNull();
    // A failed logo stays in the logo branch: the image goes, but the initial does not take its
    // place.
    expect(document.querySelector('.tl-laundry-logo')).not.toHaveClass('tl-initial');
  });

  it('chooses the laundry on a tap', async () => {
    const onClick = vi.fn();
    render(<LaundryTile tenant={item({})} onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: /^Sparkle Laundry/ }));
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('is named by its name and address, as it shows them', () => {
    render(<LaundryTile tenant={item({ address: '12 King Fahd Road, Riyadh' })} onClick={() => {}} />);
    expect(screen.getByRole('button', { name: /^Sparkle Laundry.*12 King Fahd Road, Riyadh/ })).not.toHaveAttribute(
      'aria-label',
    );
  });
});
