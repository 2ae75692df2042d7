import { useId } from 'react';

/**
 * The scanner's viewfinder: a square with corners rounded by 25 whose ring is cut away along
 * the middle half of each side, leaving four corner brackets.
 */
export function QRCodeBorder({
  side,
  width = 2,
  color = '#FFFFFF',
}: {
  side: number;
  width?: number;
  color?: string;
}) {
  const mask = useId();
  const q = side / 4;
  // The cut bands reach a little past the ring so no sliver of it stays after scaling.
  const band = width * 2;
  return (
    <svg width="100%" height="100%" viewBox={`0 0 ${side} ${side}`} aria-hidden="true">
      <defs>
        <mask id={mask}>
          <rect x="0" y="0" width={side} height={side} fill="white" />
          <rect x={q} y="0" width={side - 2 * q} height={band} fill="black" />
          <rect x={q} y={side - band} width={side - 2 * q} height={band} fill="black" />
          <rect x="0" y={q} width={band} height={side - 2 * q} fill="black" />
          <rect x={side - band} y={q} width={band} height={side - 2 * q} fill="black" />
        </mask>
      </defs>
      <rect
        x={width / 2}
        y={width / 2}
        width={side - width}
        height={side - width}
        rx={25}
        fill="none"
        stroke={color}
        strokeWidth={width}
        mask={`url(#${mask})`}
      />
    </svg>
  );
}
