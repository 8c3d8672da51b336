import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Ball } from '../assets/ball';

/** A team flag loaded from the network; the ball stands in until it arrives, and stays if it never does. */
export function Flag({ uri, size = 48 }: { uri: unknown; size?: number }) {
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const source = typeof uri === 'string' && uri !== '' ? uri : null;
  const loaded = source !== null && loadedUri === source;
  return (
    <View style={{ width: size, height: size }}>
      {!loaded && <Ball size={size} />}
      {source !== null && (
        <Image
          source={{ uri: source }}
          accessibilityLabel="Flag"
          resizeMode="cover"
          onLoad={() => setLoadedUri(source)}
          style={[StyleSheet.absoluteFill, { borderRadius: size / 2, opacity: loaded ? 1 : 0 }]}
        />
      )}
    </View>
  );
}
