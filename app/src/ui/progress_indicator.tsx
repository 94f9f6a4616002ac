/** A circular progress indicator with a stroke 4 wide. */
export function ProgressIndicator({ size = 36 }: { size?: number }) {
  // The stroke lies half on each side of the circle: size 36 gives radius 16, and 2 more reach the
  // edge at 18 without being cut off.
  const radius = (size - 4) / 2;
  return (
    <svg
      className="progress-indicator"
      role="progressbar"
      aria-label="loading"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * radius * 1.4} ${Math.PI * radius * 2}`}
      />
    </svg>
  );
}
