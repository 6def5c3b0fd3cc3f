import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";

const turn = keyframes`to { transform: rotate(360deg); }`;
const arc = keyframes`
  0% { stroke-dasharray: 1 80; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 54 80; stroke-dashoffset: -12; }
  100% { stroke-dasharray: 54 80; stroke-dashoffset: -71; }
`;

const SIZE = 30;
const STROKE = 7;
const CYCLE_MS = 1200;

/** The app's ring spinner, centred in whatever holds it. */
export function Spinner({ label = "Loading" }: { label?: string }) {
  const r = (SIZE - STROKE) / 2;
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        height: "100%",
      }}
    >
      <Box
        component="svg"
        role="progressbar"
        aria-label={label}
        width={SIZE}
        height={SIZE}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
        sx={{ animation: `${turn} ${CYCLE_MS}ms linear infinite`, display: "block" }}
      >
        <Box
          component="circle"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={r}
          fill="none"
          stroke="#607D8B"
          strokeWidth={STROKE}
          sx={{ animation: `${arc} ${CYCLE_MS}ms ease-in-out infinite` }}
        />
      </Box>
    </Box>
  );
}
