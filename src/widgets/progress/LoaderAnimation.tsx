import './progress.css';

/**
 * The app's animated loader: an accent arc chasing round a faint track while
 * its core pulses. Drawn in SVG and CSS at the height asked for.
 */
export function LoaderAnimation({ height = 130 }: { height?: number }) {
  return (
    <svg
      className="kit-loader"
      viewBox="0 0 130 130"
      height={height}
      width={height}
      preserveAspectRatio="xMidYMid meet"
      role="presentation"
      aria-hidden="true"
      data-testid="loader-animation"
    >
      <circle cx="65" cy="65" r="50" fill="none" stroke="#ffffff" strokeOpacity="0.12" strokeWidth="6" />
      <g className="kit-loader__turn">
        <circle
          cx="65"
          cy="65"
          r="50"
          fill="none"
          stroke="#ff4e00"
          strokeWidth="6"
          strokeLinecap="round"
          strokeDasharray="70 244"
        />
        <circle cx="115" cy="65" r="5" fill="#ff4e00" />
      </g>
      <g className="kit-loader__turn kit-loader__turn--slow">
        <circle
          cx="65"
          cy="65"
          r="36"
          fill="none"
          stroke="#969492"
          strokeWidth="3"
          strokeLinecap="round"
          strokeDasharray="30 196"
        />
      </g>
      <circle className="kit-loader__core" cx="65" cy="65" r="12" fill="#ff4e00" />
    </svg>
  );
}
