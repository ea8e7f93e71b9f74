import type { MapCircle, MapCreateOptions, MapMarker, MapService, MapView } from '../map';

export interface SimMapView extends MapView {
  readonly elementId: string | null;
  /** Created hidden (the start-up map that keeps the position warm). */
  readonly hidden: boolean;
  /** Shown by `show`, hidden by `hide`; starts as created. */
  visible: boolean;
  readonly zoom: number | undefined;
  center: { longitude: number; latitude: number } | null;
  showsUser: boolean;
  markers: MapMarker[];
  circles: MapCircle[];
  closed: boolean;
  /** A tap on the map at a position. */
  tap(p: { longitude: number; latitude: number }): void;
}

export interface SimMap extends MapService {
  create(elementId: string | null, options?: MapCreateOptions): SimMapView;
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
        visible: !options?.hidden,
        zoom: options?.zoom,
        center: null,
        showsUser: false,
        markers: [],
        circles: [],
        closed: false,
        setCenter: (longitude, latitude) => void (v.center = { longitude, latitude }),
        showUserLocation: (show) => void (v.showsUser = show),
        addMarker: (m) => void v.markers.push({ ...m }),
        addCircle: (c) => void v.circles.push({ ...c }),
        clearOverlays: () => void ((v.markers = []), (v.circles = [])),
        show: () => void (v.visible = true),
        hide: () => void (v.visible = false),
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
