/** The browser's preferred languages, best first (never empty where the browser names one). */
export function browserLanguages(): readonly string[] {
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}
