/**
 * Hands a link to whatever on the device takes it: the dialler for "tel", the map app or the
 * browser for web links. In a phone's web view the shell passes links it cannot show itself on
 * to the system. Links nothing can open are ignored.
 */
export function openExternal(url: string, doc: Document = document): void {
  const link = doc.createElement('a');
  link.href = url;
  if (!url.startsWith('tel:')) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** A "tel" link for a phone text; none when it holds nothing to dial. */
export function telUrl(phone: string): string | null {
  // Only what a dialler takes: digits, a leading plus and the usual separators.
  const dialled = phone.trim().replace(/[^\d+*#]/g, '');
  return dialled === '' ? null : `tel:${dialled}`;
}

/** The public map place search at a point. */
export function placeSearchUrl(latitude: number, longitude: number): string {
  const url = new URL('https://www.google.com/maps/search/');
  url.searchParams.set('api', '1');
  url.searchParams.set('query', `${latitude},${longitude}`);
  return url.toString();
}

/** Directions to a point in the map app. */
export function directionsUrl(latitude: number, longitude: number): string {
  const url = new URL('https://www.google.com/maps/dir/');
  url.searchParams.set('api', '1');
  url.searchParams.set('destination', `${decimal(latitude)},${decimal(longitude)}`);
  return url.toString();
}

// A whole number keeps its ".0", as a double's usual text does.
function decimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
