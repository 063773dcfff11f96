import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface VoOverlayEntry {
  /** Draws `element` on the layer instead, in the layer's place; does nothing once removed. */
  update(element: ReactNode): void;
  /** Takes the layer off the overlay; calling it again does nothing. */
  remove(): void;
}

export interface VoOverlayApi {
  /** Puts `element` on a layer above the whole app. */
  insert(element: ReactNode): VoOverlayEntry;
}

export const VoOverlayContext = createContext<VoOverlayApi | null>(null);

/** The root overlay of the nearest app host, or null outside one. */
export function useVoOverlay(): VoOverlayApi | null {
  return useContext(VoOverlayContext);
}

/** Draws `children` with a stack of layers above them; mounted once by the app host. */
export function VoOverlayHost({ children }: { children?: ReactNode }) {
  const [layers, setLayers] = useState<readonly { key: number; element: ReactNode }[]>([]);
  const next = useRef(0);
  const insert = useCallback((element: ReactNode): VoOverlayEntry => {
    const key = next.current++;
    setLayers((prev) => [...prev, { key, element }]);
    let removed = false;
    return {
      update(element) {
        if (removed) return;
        setLayers((prev) => prev.map((l) => (l.key === key ? { key, element } : l)));
      },
      remove() {
        if (removed) return;
        removed = true;
        setLayers((prev) => prev.filter((l) => l.key !== key));
      },
    };
  }, []);
  const api = useMemo(() => ({ insert }), [insert]);
  return (
    <VoOverlayContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {layers.map((l) => (
          <View key={l.key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {l.element}
          </View>
        ))}
      </View>
    </VoOverlayContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
