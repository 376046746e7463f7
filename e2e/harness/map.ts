/// <reference types="vite/client" />
// Mounts TripMapView full screen. The test sets its inputs with window.__setMapInputs and
// reads the camera with window.__mapState; every call re-renders the view like a screen does.
import type L from 'leaflet';
import { Provider } from 'jotai';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createBrowserPlatform } from '../../src/app/createBrowserPlatform';
import { createAppStore } from '../../src/common/utils/providers';
import { TripMapView, type TripMapViewProps } from '../../src/common/widgets/tripMap/TripMapView';
import { DARK_THEME, LIGHT_THEME, themeCssVariables } from '../../src/common/theme/appTheme';

export type HarnessInputs = Omit<TripMapViewProps, 'onMap'>;

declare global {
  interface Window {
    __setMapInputs: (inputs: Partial<HarnessInputs>) => void;
    __mapState: () => { lat: number; lng: number; zoom: number } | null;
    __map: L.Map | undefined;
    __renders: number;
  }
}

let inputs: HarnessInputs = { trajectory: [], events: [], isLive: false, isDark: false };
const onMap = (map: L.Map) => (window.__map = map);
const root = createRoot(document.getElementById('root')!);
const store = createAppStore(createBrowserPlatform());

window.__renders = 0;
window.__setMapInputs = (next) => {
  inputs = { ...inputs, ...next };
  window.__renders += 1;
  // The theme's colour roles, as the app sets them on the page.
  const theme = inputs.isDark ? DARK_THEME : LIGHT_THEME;
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    document.documentElement.style.setProperty(name, value);
  }
  flushSync(() =>
    root.render(
      createElement(Provider, { store }, createElement(TripMapView, { ...inputs, onMap })),
    ),
  );
};
window.__mapState = () => {
  const map = window.__map;
  if (!map) return null;
  const { lat, lng } = map.getCenter();
  return { lat, lng, zoom: map.getZoom() };
};
