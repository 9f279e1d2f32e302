import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** How many times a failed picture is fetched again, with a doubling pause from the first delay. */
export const IMAGE_RETRIES = 3;
const FIRST_RETRY_DELAY_MS = 500;

interface MRetryImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
  /** What the picture shows, for assistive technologies (the browser's `alt`). */
  alt?: string;
  /** Called once the last retry has failed too. */
  onFailed?: () => void;
}

/** A cached network picture that is fetched again a few times when loading fails. */
export function MRetryImage({ uri, style, contentFit = 'cover', testID, alt, onFailed }: MRetryImageProps) {
  const [attempt, setAttempt] = useState(0);
  const [waiting, setWaiting] = useState(false);

  // A new address starts over.
  const [lastUri, setLastUri] = useState(uri);
  if (lastUri !== uri) {
    setLastUri(uri);
    setAttempt(0);
    setWaiting(false);
  }

  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => {
      setWaiting(false);
      setAttempt((n) => n + 1);
    }, FIRST_RETRY_DELAY_MS * 2 ** attempt);
    return () => clearTimeout(timer);
  }, [waiting, attempt]);

  return (
    <Image
      // A new key makes the loader fetch the address afresh.
      key={`${uri}#${attempt}`}
      testID={testID}
      source={{ uri }}
      // The loaded picture's element takes its text from `accessibilityLabel` alone in the browser.
      accessibilityLabel={alt}
      alt={alt}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      onError={() => {
        if (attempt < IMAGE_RETRIES) setWaiting(true);
        else onFailed?.();
      }}
    />
  );
}
