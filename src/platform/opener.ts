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
