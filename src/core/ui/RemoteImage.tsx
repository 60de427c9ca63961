import { useState, type ImgHTMLAttributes } from 'react';
import { useDrawnAhead } from '../navigation/held';

type RemoteImageProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> & {
  /** A picture from the service; null when it sent no usable address. */
  src: string | null;
  /** Shown instead when there is no address or the picture cannot be loaded. */
  fallback?: string;
};

/** A picture from the service that never shows the browser's broken-image sign. */
export function RemoteImage({ src, fallback, alt = '', ...rest }: RemoteImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const drawnAhead = useDrawnAhead();
  const usable = src !== null && failed !== src ? src : (fallback ?? null);
  if (usable === null) return <span className={rest.className} aria-hidden="true" />;
  return (
    <img
      {...rest}
      src={drawnAhead ? undefined : usable}
      alt={alt}
      onError={() => {
        if (usable === src) setFailed(src);
      }}
    />
  );
}
