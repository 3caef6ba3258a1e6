/** Replaces the whole app when the build's configuration is unusable; English only, no actions. */
export function ConfigErrorApp({ message }: { message: string }) {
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
        // The palette's custom properties are in the page before any code runs (theme-sheet.ts).
        background: 'var(--tl-surface)',
        color: 'var(--tl-ink)',
      }}
    >
      <svg width="72" height="72" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="11" style={{ fill: 'var(--tl-red-strong)' }} />
        <rect x="10.8" y="5.5" width="2.4" height="8.5" rx="1.2" style={{ fill: 'var(--tl-white)' }} />
        <circle cx="12" cy="17.5" r="1.5" style={{ fill: 'var(--tl-white)' }} />
      </svg>
      <h1 style={{ fontSize: '1.25rem', fontWeight: 700, margin: 0 }}>Build configuration error</h1>
      <p style={{ margin: 0, maxWidth: 480, lineHeight: 1.5 }}>{message}</p>
    </div>
  );
}
