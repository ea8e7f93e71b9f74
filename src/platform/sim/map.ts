import type { MapMarker, MapService, MapView } from '../map';

export interface SimMapView extends MapView {
  readonly elementId: string | null;
  readonly hidden: boolean;
  center: { longitude: number; latitude: number } | null;
  showsUser: boolean;
  markers: MapMarker[];
  closed: boolean;
  /** A tap on the map at a position. */
  tap(p: { longitude: number; latitude: number }): void;
}

export interface SimMap extends MapService {
  create(elementId: string | null, options?: { hidden?: boolean }): SimMapView;
  readonly views: SimMapView[];
}

/** Map views that record what they were asked to show; tests tap them. */
export function createSimMap(): SimMap {
  const views: SimMapView[] = [];
  return {
    views,
    create(elementId, options) {
      const taps = new Set<(p: { longitude: number; latitude: number }) => void>();
      const v: SimMapView = {
        elementId,
        hidden: !!options?.hidden,
        center: null,
        showsUser: false,
        markers: [],
        closed: false,
        setCenter: (longitude, latitude) => void (v.center = { longitude, latitude }),
        showUserLocation: (show) => void (v.showsUser = show),
        addMarker: (m) => void v.markers.push({ ...m }),
        clearOverlays: () => void (v.markers = []),
        onTap(l) {
          taps.add(l);
          return () => taps.delete(l);
        },
        close: () => void (v.closed = true),
        tap: (p) => taps.forEach((l) => l(p)),
      };
      views.push(v);
      return v;
    },
  };
}
