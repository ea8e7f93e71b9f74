import type { MapMarker, MapService, MapView } from '../map';

/**
 * A browser has no native map view. This one keeps what it was asked to show and draws nothing, so the
 * hidden start-up map and the screens that set overlays run unchanged; taps never come.
 */
export function createBrowserMap(_options: { demo?: boolean } = {}): MapService {
  return {
    create(): MapView {
      let markers: MapMarker[] = [];
      return {
        setCenter: () => undefined,
        showUserLocation: () => undefined,
        addMarker: (m) => void (markers = [...markers, m]),
        clearOverlays: () => void (markers = []),
        onTap: () => () => undefined,
        close: () => void (markers = []),
      };
    },
  };
}
