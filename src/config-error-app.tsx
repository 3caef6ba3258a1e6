/** Replaces the whole app when the build's configuration is unusable; English only, no actions. */
export function ConfigErrorApp({ message }: { message: string }) {
  // The styles are inline and the icon is drawn in place as SVG, so the screen needs no stylesheet
  // or image file. Fixed positioning with inset 0 covers the viewport. The alert role gets the
  // text announced by screen readers, and the icon is hidden from them because it adds nothing to
  // the heading.
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        fontFamily: 'system-ui, sans-serif',
        background: '#ffffff',
        color: '#1f2937',
      }}
    >
      <svg width="72" height="72" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="11" fill="#dc2626" />
        <rect x="10.8" y="5.5" width="2.4" height="8.5" rx="1.2" fill="#ffffff" />
        <circle cx="12" cy="17.5" r="1.5" fill="#ffffff" />
      </svg>
      <h1 style={{ fontSize: 20, fontWeight: 700, margin: 0 }}>Build configuration error</h1>
      <p style={{ margin: 0, maxWidth: 480, lineHeight: 1.5 }}>{message}</p>
    </div>
  );
}
