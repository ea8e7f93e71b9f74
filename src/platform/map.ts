/** A native map view with overlays (no map distance). */
export interface MapMarker {
  longitude: number;
  latitude: number;
  label?: string;
}

export interface MapView {
  setCenter(longitude: number, latitude: number): void;
  showUserLocation(show: boolean): void;
  addMarker(marker: MapMarker): void;
  clearOverlays(): void;
  /** Subscribes to taps on the map; returns the unsubscribe function. */
  onTap(listener: (p: { longitude: number; latitude: number }) => void): () => void;
  close(): void;
}

export interface MapService {
  /** Creates a map view in the element with the id (or hidden when absent). */
  create(elementId: string | null, options?: { hidden?: boolean }): MapView;
}
