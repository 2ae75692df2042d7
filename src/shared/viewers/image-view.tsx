import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { CachedNetworkImage } from '@/shared/images';
import { titleOf, ViewerBar } from './viewer-bar';
import { zoomBoundsOf, type Size } from './zoom-bounds';
import styles from './viewers.module.css';

/** The size of the element, followed as it changes (nothing while it is not laid out). */
function useBoxSize(element: HTMLElement | null): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The natural size of the first picture drawn inside the element, once it has loaded. */
function usePictureSize(element: HTMLElement | null): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useEffect(() => {
    if (!element) return;
    const read = (img: HTMLImageElement | null) => {
      if (!img || !img.complete || img.naturalWidth === 0) return;
      const width = img.naturalWidth;
      const height = img.naturalHeight;
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    // A picture's load event does not bubble: it is caught on the way down.
    const onLoad = (e: Event) => e.target instanceof HTMLImageElement && read(e.target);
    element.addEventListener('load', onLoad, true);
    read(element.querySelector('img'));
    return () => element.removeEventListener('load', onLoad, true);
  }, [element]);
  return size;
}

/**
 * A zoomable picture: it starts at the size that fits the area, centred; pinch (or the wheel)
 * zooms from half that size to one and a half times the size that covers the area; a drag pans
 * within the picture's edges; a double tap goes to the covering size and back.
 */
export function ZoomableImage({ src, alt }: { src: ReactNode; alt: string }) {
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const box = useBoxSize(area);
  const picture = usePictureSize(content);
  const bounds = picture && box ? zoomBoundsOf(picture, box) : null;
  const controls = useRef<ReactZoomPanPinchContentRef>(null);

  // A new fitting size (the picture came, the area changed) starts again from it, centred.
  const fitKey = bounds ? `${bounds.fit.width}x${bounds.fit.height}` : '';
  useEffect(() => {
    if (fitKey) void controls.current?.resetTransform(0);
  }, [fitKey]);

  // A tap ends without the mouse events the browser would copy from it: their press would stop
  // the zoom that a double tap has just started.
  useEffect(() => {
    if (!area) return;
    const noMouseCopy = (e: TouchEvent) => e.cancelable && e.preventDefault();
    area.addEventListener('touchend', noMouseCopy, { passive: false });
    return () => area.removeEventListener('touchend', noMouseCopy);
  }, [area]);

  return (
    <div ref={setArea} className={styles.zoomArea} aria-label={alt} role="img" data-testid="zoom-area">
      {box && (
        <TransformWrapper
          ref={controls}
          initialScale={1}
          minScale={bounds?.minScale ?? 1}
          maxScale={bounds?.maxScale ?? 1}
          centerOnInit
          centerZoomedOut
          limitToBounds
          doubleClick={{ mode: 'toggle', step: bounds ? bounds.toggleScale - 1 : 0, animationTime: 200 }}
          wheel={{ step: 0.1 }}
          // The bounds are hard: no pinch or drag past them that springs back afterwards (a
          // spring-back still under way would swallow the next double tap).
          zoomAnimation={{ disabled: true }}
          autoAlignment={{ sizeX: 0, sizeY: 0 }}
        >
          <TransformComponent
            wrapperStyle={{ width: box.width, height: box.height }}
            contentStyle={bounds ? { width: bounds.fit.width, height: bounds.fit.height } : box}
            contentClass={styles.zoomed}
            contentProps={{ 'data-testid': 'zoom-content' } as object}
          >
            <div ref={setContent} className={styles.picture}>
              {src}
            </div>
          </TransformComponent>
        </TransformWrapper>
      )}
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
