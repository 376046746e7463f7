const PLACEHOLDER = '{}';

/**
 * `template` with each argument in turn put in place of the first "{}" left in it, taken
 * literally (no pattern characters). Arguments beyond the placeholders are ignored;
 * placeholders beyond the arguments stay.
 */
export function fillPlaceholders(template: string, args: readonly string[]): string {
  let result = template;
  for (const arg of args) {
    const at = result.indexOf(PLACEHOLDER);
    if (at < 0) break;
    result = result.slice(0, at) + arg + result.slice(at + PLACEHOLDER.length);
  }
  return result;
}
