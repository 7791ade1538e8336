/** Why a tile address template was refused. */
export class TileTemplateError extends Error {}

const PLACEHOLDERS = ['{z}', '{x}', '{y}'] as const;

function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

/**
 * Checks a tile address template: an https address or a path of the app's own origin ("/tiles/…"),
 * holding each of "{z}", "{x}" and "{y}" exactly once and no other brace. Gives the template, or
 * throws {@link TileTemplateError}.
 */
export function checkTileTemplate(template: string): string {
  for (const part of PLACEHOLDERS) {
    if (count(template, part) !== 1)
      throw new TileTemplateError(`The tile address needs ${part} exactly once`);
  }
  const rest = PLACEHOLDERS.reduce((text, part) => text.replace(part, ''), template);
  if (/[{}]/.test(rest)) throw new TileTemplateError('The tile address holds an unknown placeholder');
  if (template.startsWith('/')) {
    if (template.startsWith('//') || template.includes('\\')) {
      throw new TileTemplateError('A tile path must stay on the app’s own origin');
    }
    return template;
  }
  let address: URL;
  try {
    address = new URL(rest);
  } catch {
    throw new TileTemplateError('The tile address is neither an https address nor a path');
  }
  if (address.protocol !== 'https:') throw new TileTemplateError('The tile address must use https');
  return template;
}

/** The address of one tile: the template with whole, non-negative numbers put in. */
export function tileAddress(template: string, z: number, x: number, y: number): string {
  for (const value of [z, x, y]) {
    if (!Number.isSafeInteger(value) || value < 0)
      throw new TileTemplateError(`A tile coordinate must be a whole number`);
  }
  return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
}
