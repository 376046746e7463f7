// Material Symbols used by the app, taken from the npm package as raw SVG text.
// The symbol set calls the classic "access_time" icon schedule.
import accessTime from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
// The outlined "delete" symbol is the classic delete_outline.
import deleteOutline from '@material-symbols/svg-400/outlined/delete.svg?raw';
import deleteSweep from '@material-symbols/svg-400/outlined/delete_sweep.svg?raw';
import error from '@material-symbols/svg-400/outlined/error.svg?raw';
import event from '@material-symbols/svg-400/outlined/event.svg?raw';
import fileOpen from '@material-symbols/svg-400/outlined/file_open.svg?raw';
import history from '@material-symbols/svg-400/outlined/history.svg?raw';
import locationOff from '@material-symbols/svg-400/outlined/location_off.svg?raw';
import map from '@material-symbols/svg-400/outlined/map.svg?raw';
import myLocation from '@material-symbols/svg-400/outlined/my_location.svg?raw';
// play_arrow, stop and warning are the filled shapes, like the classic icons of those names.
import pauseCircle from '@material-symbols/svg-400/outlined/pause_circle.svg?raw';
import playArrow from '@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw';
import route from '@material-symbols/svg-400/outlined/route.svg?raw';
import sensorsOff from '@material-symbols/svg-400/outlined/sensors_off.svg?raw';
import settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import share from '@material-symbols/svg-400/outlined/share.svg?raw';
import shutterSpeed from '@material-symbols/svg-400/outlined/shutter_speed.svg?raw';
import speed from '@material-symbols/svg-400/outlined/speed.svg?raw';
import stars from '@material-symbols/svg-400/outlined/stars.svg?raw';
import straighten from '@material-symbols/svg-400/outlined/straighten.svg?raw';
import stop from '@material-symbols/svg-400/outlined/stop-fill.svg?raw';
import trendingDown from '@material-symbols/svg-400/outlined/trending_down.svg?raw';
// The symbol set calls the classic "vibration" icon mobile_vibrate.
import vibration from '@material-symbols/svg-400/outlined/mobile_vibrate.svg?raw';
import warning from '@material-symbols/svg-400/outlined/warning-fill.svg?raw';
import waves from '@material-symbols/svg-400/outlined/waves.svg?raw';

/**
 * Maps the names used in the app to raw SVG text. The keys define which names are accepted, so
 * adding an icon takes an import and an entry here; a key may differ from its symbol's file name,
 * as access_time does.
 */
const RAW = {
  access_time: accessTime,
  arrow_back: arrowBack,
  check,
  close,
  delete_outline: deleteOutline,
  delete_sweep: deleteSweep,
  error,
  event,
  file_open: fileOpen,
  history,
  pause_circle: pauseCircle,
  location_off: locationOff,
  map,
  my_location: myLocation,
  play_arrow: playArrow,
  route,
  sensors_off: sensorsOff,
  settings,
  share,
  shutter_speed: shutterSpeed,
  speed,
  stars,
  straighten,
  stop,
  trending_down: trendingDown,
  vibration,
  warning,
  waves,
} as const;

/**
 * Derived from the table, so a misspelt or removed icon name fails type checking.
 */
export type IconName = keyof typeof RAW;

export interface IconShape {
  viewBox: string;
  paths: string[];
}

/**
 * Reads the text with regular expressions, not an XML parser, so it relies on double-quoted
 * attributes. Path data is all it takes from the drawing: other shapes and attributes such as fill
 * are dropped, and text without a path gives an empty list.
 */
function parse(svg: string): IconShape {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960';
  // The whitespace required before d keeps an attribute such as id="…" from matching, and [^>]*
  // keeps the search within one tag. matchAll throws without the g flag.
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1] ?? '');
  return { viewBox, paths };
}

/**
 * Holds at most one entry per icon name, so it needs no eviction.
 */
const cache = new Map<IconName, IconShape>();

/** The shape of a Material Symbol, parsed once. */
export function iconShape(name: IconName): IconShape {
  // The first request for a name parses and stores its shape; later ones get that same object, so
  // a caller that changed its paths would change the icon everywhere.
  let shape = cache.get(name);
  if (!shape) cache.set(name, (shape = parse(RAW[name])));
  return shape;
}
