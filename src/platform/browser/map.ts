import type { MapCircle, MapMarker, MapService, MapView } from '../map';

/**
 * A browser has no native map view. This one keeps what it was asked to show and draws nothing, so the
 * hidden start-up map and the screens that set overlays run unchanged; taps never come.
 */
export function createBrowserMap(_options: { demo?: boolean } = {}): MapService {
  return {
    create(): MapView {
      let markers: MapMarker[] = [];
      let circles: MapCircle[] = [];
      return {
        setCenter: () => undefined,
        showUserLocation: () => undefined,
        addMarker: (m) => void (markers = [...markers, m]),
        addCircle: (c) => void (circles = [...circles, c]),
        clearOverlays: () => void ((markers = []), (circles = [])),
        show: () => undefined,
        hide: () => undefined,
        onTap: () => () => undefined,
        close: () => void ((markers = []), (circles = [])),
      };
    },
  };
}
