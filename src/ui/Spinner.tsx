import styles from "./Spinner.module.css";

const SIZE = 30;
const STROKE = 7;

/** The app's ring spinner, centred in whatever holds it. */
export function Spinner({ label = "Loading" }: { label?: string }) {
  const r = (SIZE - STROKE) / 2;
  return (
    <div className={styles.frame}>
      <svg
        className={styles.ring}
        role="progressbar"
        aria-label={label}
        width={SIZE}
        height={SIZE}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
      >
        <circle
          className={styles.arc}
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={r}
          fill="none"
          stroke="#607D8B"
          strokeWidth={STROKE}
        />
      </svg>
    </div>
  );
}
