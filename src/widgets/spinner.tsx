import './ui.css';

/** An indeterminate circular spinner with round ends, drawn in the current text colour. */
export function Spinner({ size, strokeWidth, label }: { size: number; strokeWidth: number; label?: string }) {
  // The dash pattern in ui.css is laid out for a circle of radius 20 in a 50 box.
  const boxStroke = (strokeWidth * 50) / size;
  return (
    <svg
      className="tl-spinner"
      width={size}
      height={size}
      viewBox="0 0 50 50"
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle cx="25" cy="25" r="20" strokeWidth={boxStroke} />
    </svg>
  );
}
