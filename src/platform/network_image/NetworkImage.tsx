import { Image } from 'expo-image';
import { useState, type ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

interface Props {
  readonly uri: unknown;
  readonly style: StyleProp<ImageStyle>;
  /** Shown instead when the picture cannot be loaded, or the address is not a web address. */
  readonly fallback: ReactElement;
  readonly testID?: string;
  /** What the picture shows, for screen readers; without one it is decoration (empty alt text). */
  readonly label?: string;
}

function isWebAddress(uri: unknown): uri is string {
  if (typeof uri !== 'string') return false;
  try {
    const { protocol } = new URL(uri);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A picture from the network through expo-image's disk cache: nothing while it loads, the fallback
 * when it fails. Addresses come from the backend, so only http(s) ones are loaded.
 */
export function NetworkImage({ uri, style, fallback, testID, label = '' }: Props) {
  const [failed, setFailed] = useState(false);
  if (failed || !isWebAddress(uri)) return fallback;
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={style}
      contentFit="cover"
      cachePolicy="disk"
      transition={0}
      onError={() => setFailed(true)}
      accessibilityLabel={label}
      accessible={label !== ''}
    />
  );
}
