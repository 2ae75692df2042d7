import type { ReactNode } from 'react';
import { assetUrl } from '@/shared/styles/asset-url';
import { screenAwareSize, useScreenSize } from '@/shared/styles/scaling';

export interface SelfiePictureButtonProps {
  /** The selfie taken so far; the camera picture shows until there is one. */
  photoUrl: string | null | undefined;
  onClick: () => void;
  className?: string;
  photoClassName?: string;
}

/** The tappable selfie picture of the selfie pages: the camera picture, then the selfie taken. */
export function SelfiePictureButton({
  photoUrl,
  onClick,
  className,
  photoClassName,
}: SelfiePictureButtonProps): ReactNode {
  const screen = useScreenSize();
  return (
    <button
      type="button"
      className={className}
      aria-label="Take a selfie"
      data-testid="selfie-picture"
      onClick={onClick}
    >
      {photoUrl ? (
        <img
          className={photoClassName}
          src={photoUrl}
          alt="Your selfie"
          style={{ width: screenAwareSize(120, screen), height: screenAwareSize(120, screen) }}
        />
      ) : (
        <img
          src={assetUrl('assets/images/selfie_icon.svg')}
          alt=""
          style={{ width: screenAwareSize(120, screen), height: screenAwareSize(75, screen) }}
        />
      )}
    </button>
  );
}
