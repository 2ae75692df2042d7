import { type ReactNode, useEffect, useState } from 'react';
import { CircularSpinner } from '../feedback/spinners';
import { getImageCache, isCacheableAddress, type ImageCache } from './image-cache';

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
  /** The cache to go through; the app's own by default (tests give their own). */
  cache?: ImageCache | null;
}

/**
 * Every picture the app loads from an address goes through this view: a spinner while it
 * loads, the caller's fallback picture when it fails. Pictures at http(s) addresses are kept
 * in the image cache and shown from it next time without a network call; other addresses
 * (data:, blob:, the app's own assets) are shown as they are.
 */
export function CachedNetworkImage(props: CachedNetworkImageProps) {
  const url = props.imageUrl?.trim() ?? '';
  if (!url) return <>{props.fallback}</>;
  const cache = isCacheableAddress(url) ? (props.cache === undefined ? getImageCache() : props.cache) : null;
  return cache ? (
    <CachedPicture key={url} {...props} url={url} cache={cache} />
  ) : (
    <Picture key={url} {...props} src={url} />
  );
}

type Shown = Omit<CachedNetworkImageProps, 'imageUrl' | 'cache'>;

function spinnerOf({ placeholder, width, height }: Shown): ReactNode {
  return placeholder ?? <CircularSpinner size={Math.min(width ?? 24, height ?? 24)} stroke={2} />;
}

/** A picture element: the placeholder until it draws, the fallback if it cannot. */
function Picture({ src, onBroken, ...shown }: Shown & { src: string; onBroken?: () => void }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (phase === 'failed') return <>{shown.fallback}</>;
  return (
    <>
      {phase === 'loading' && spinnerOf(shown)}
      <img
        className={shown.className}
        src={src}
        alt={shown.alt ?? ''}
        width={shown.width}
        height={shown.height}
        hidden={phase !== 'shown'}
        onLoad={() => setPhase('shown')}
        onError={() => {
          setPhase('failed');
          onBroken?.();
        }}
      />
    </>
  );
}

type Source = { kind: 'loading' } | { kind: 'object'; src: string } | { kind: 'direct' } | { kind: 'failed' };

function CachedPicture({ url, cache, ...shown }: Shown & { url: string; cache: ImageCache }) {
  const [source, setSource] = useState<Source>({ kind: 'loading' });

  useEffect(() => {
    let mounted = true;
    let objectUrl: string | null = null;
    void cache.load(url).then(
      (image) => {
        if (!mounted) return;
        if (image.kind === 'bytes') {
          objectUrl = URL.createObjectURL(image.blob);
          setSource({ kind: 'object', src: objectUrl });
        } else {
          setSource({ kind: image.kind });
        }
      },
      () => mounted && setSource({ kind: 'direct' }),
    );
    return () => {
      mounted = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [cache, url]);

  switch (source.kind) {
    case 'loading':
      return <>{spinnerOf(shown)}</>;
    case 'failed':
      return <>{shown.fallback}</>;
    case 'direct':
      return <Picture {...shown} src={url} />;
    case 'object':
      // Bytes that will not draw are dropped from the cache, so a bad copy is not kept.
      return <Picture {...shown} src={source.src} onBroken={() => void cache.forget(url)} />;
  }
}
