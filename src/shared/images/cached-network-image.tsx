import { type ReactNode, useState } from 'react';
import { CircularSpinner } from '../feedback/spinners';

export interface CachedNetworkImageProps {
  /** The picture's address; empty or missing shows the fallback at once. */
  imageUrl: string | null | undefined;
  /** What shows when the picture cannot be had. */
  fallback: ReactNode;
  /** What shows while it loads; a small spinner by default. */
  placeholder?: ReactNode;
  className?: string;
  alt?: string;
  width?: number;
  height?: number;
}

/**
 * Every picture the app loads from an address goes through this view: a spinner while it
 * loads, the caller's fallback picture when it fails.
 */
export function CachedNetworkImage({
  imageUrl,
  fallback,
  placeholder,
  className,
  alt = '',
  width,
  height,
}: CachedNetworkImageProps) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'shown' | 'failed' } | null>(null);
  const url = imageUrl?.trim() ?? '';
  if (!url) return <>{fallback}</>;
  const phase = state?.url === url ? state.phase : 'loading';
  if (phase === 'failed') return <>{fallback}</>;
  return (
    <>
      {phase === 'loading' &&
        (placeholder ?? <CircularSpinner size={Math.min(width ?? 24, height ?? 24)} stroke={2} />)}
      <img
        className={className}
        src={url}
        alt={alt}
        width={width}
        height={height}
        hidden={phase !== 'shown'}
        onLoad={() => setState({ url, phase: 'shown' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </>
  );
}
