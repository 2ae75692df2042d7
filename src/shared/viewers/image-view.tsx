import { useState, type ReactNode } from 'react';
import { CachedNetworkImage } from '@/shared/images';
import { titleOf, ViewerBar } from './viewer-bar';
import styles from './viewers.module.css';

/** A zoomable picture: from half the fitting size to one and a half times it. */
export function ZoomableImage({ src, alt }: { src: ReactNode; alt: string }) {
  const [scale, setScale] = useState(1);
  const clamp = (s: number) => Math.min(1.5, Math.max(0.5, s));
  return (
    <div
      className={styles.zoomArea}
      aria-label={alt}
      onWheel={(e) => setScale((s) => clamp(s - e.deltaY / 500))}
      onDoubleClick={() => setScale((s) => (s === 1 ? 1.5 : 1))}
    >
      <div className={styles.zoomed} style={{ transform: `scale(${scale})` }}>
        {src}
      </div>
    </div>
  );
}

export function ImageView({ address }: { address: string }) {
  return (
    <div className={styles.viewer} data-testid="image-view">
      <ViewerBar title={titleOf(address)} />
      <ZoomableImage
        alt="Picture"
        src={<CachedNetworkImage imageUrl={address} className={styles.viewerImage} fallback={null} alt="" />}
      />
    </div>
  );
}
