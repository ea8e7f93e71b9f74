/** A native map view with overlays (no map distance). */
export interface MapMarker {
  longitude: number;
  latitude: number;
  label?: string;
}

/** A circle overlay; colours are CSS colours, opacities from 0 to 1. */
export interface MapCircle {
  longitude: number;
  latitude: number;
  /** Radius in metres. */
  radius: number;
  strokeColor?: string;
  strokeWidth?: number;
  strokeOpacity?: number;
  fillColor?: string;
  fillOpacity?: number;
}

export interface MapView {
  setCenter(longitude: number, latitude: number): void;
  showUserLocation(show: boolean): void;
  addMarker(marker: MapMarker): void;
  addCircle(circle: MapCircle): void;
  /** Removes every overlay, markers and circles alike. */
  clearOverlays(): void;
  /** Shows or hides the view; a hidden view keeps its overlays and centre. */
  show(): void;
  hide(): void;
  /** Subscribes to taps on the map; returns the unsubscribe function. */
  onTap(listener: (p: { longitude: number; latitude: number }) => void): () => void;
  close(): void;
}

export interface MapCreateOptions {
  hidden?: boolean;
  /** Zoom level, as the native map counts it (19 is a few streets). */
  zoom?: number;
}

export interface MapService {
  /** Creates a map view in the element with the id (or hidden when absent). */
  create(elementId: string | null, options?: MapCreateOptions): MapView;
}
