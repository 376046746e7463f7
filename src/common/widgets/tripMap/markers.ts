// DOM of the map's markers. Built node by node: nothing here is parsed from HTML text.
import { argbToCss } from '../../utils/argb';
import { iconShape, type IconName } from '../icons';
import type { EventUIConfig } from './eventConfig';

const SVG_NS = 'http://www.w3.org/2000/svg';
const WHITE = '#ffffff';
export const START_COLOR = 0xff4caf50;
export const END_COLOR = 0xfff44336;
export const LOCATION_COLOR = 0xff448aff;

/** A Material Symbol as an SVG element, `size` CSS pixels square. */
export function iconElement(name: IconName, size: number, color: string): SVGSVGElement {
  const { viewBox, paths } = iconShape(name);
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', viewBox);
  svg.setAttribute('fill', color);
  svg.setAttribute('aria-hidden', 'true');
  svg.dataset.icon = name;
  for (const d of paths) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}

function disc(sizePx: number, background: string, border: string, shadow: string): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, {
    boxSizing: 'border-box',
    width: `${sizePx}px`,
    height: `${sizePx}px`,
    borderRadius: '50%',
    background,
    border,
    boxShadow: shadow,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  return el;
}

/** 20×20: the kind's colour at 95 %, white rim, soft shadow, white icon of 10. */
export function eventMarkerElement(config: EventUIConfig): HTMLDivElement {
  const el = disc(
    20,
    argbToCss(config.color, 0.95),
    `1.5px solid ${WHITE}`,
    `0 1px 3px ${argbToCss(0xff000000, 0.15)}`,
  );
  el.className = 'zelko-event-marker';
  el.appendChild(iconElement(config.icon, 10, WHITE));
  return el;
}

/** 20×20 green disc with play_arrow (start) or red disc with stop (end). */
export function routeEndMarkerElement(which: 'start' | 'end'): HTMLDivElement {
  const el = disc(
    20,
    argbToCss(which === 'start' ? START_COLOR : END_COLOR),
    `1.5px solid ${WHITE}`,
    `0 0 4px ${argbToCss(0xff000000, 0.12)}`,
  );
  el.className = `zelko-${which}-marker`;
  el.appendChild(iconElement(which === 'start' ? 'play_arrow' : 'stop', 12, WHITE));
  return el;
}

/**
 * 40×40: a blue pulse that grows from 12 to 40 and fades out every 2 s, under a 14×14 blue
 * dot with a white rim. How the pulse moves is the map's to say (tripMap.css, `data-pulse`).
 */
export function currentLocationMarkerElement(): HTMLDivElement {
  const el = document.createElement('div');
  el.className = 'zelko-location-marker';
  Object.assign(el.style, { position: 'relative', width: '40px', height: '40px' });
  const pulse = document.createElement('div');
  pulse.className = 'zelko-location-pulse';
  Object.assign(pulse.style, {
    position: 'absolute',
    inset: '0',
    borderRadius: '50%',
  });
  pulse.style.setProperty('--zelko-pulse-color', argbToCss(LOCATION_COLOR));
  const dot = disc(
    14,
    argbToCss(LOCATION_COLOR),
    `2.5px solid ${WHITE}`,
    `0 0 6px 1px ${argbToCss(LOCATION_COLOR, 0.5)}`,
  );
  dot.className = 'zelko-location-dot';
  Object.assign(dot.style, { position: 'absolute', left: '13px', top: '13px' });
  el.append(pulse, dot);
  return el;
}
