/*
 * Checks the ARGB to CSS conversion and the property naming, then searches the style sheets on
 * disk for colour names the palette lacks.
 */
import { globSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { colorVariable, cssColor, paletteVariables } from './palette.ts';

describe('palette', () => {
  // Alpha is divided by 255, so 0x80 gives 128 / 255 = 0.50196…; only alpha 0xff takes the hex
  // form.
  it.each([
    [0xff51e94e, '#51E94E'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.5019607843137255)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes ARGB %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('names the custom properties in kebab case', () => {
    expect(colorVariable('darkGrey')).toBe('--color-dark-grey');
    expect(paletteVariables['--color-accent']).toBe('#51E94E');
  });

  // A colour a style sheet names but the palette lacks would leave its part uncoloured.
  it('holds every colour the style sheets read', () => {
    const src = join(import.meta.dirname, '..');
    const read = globSync('**/*.css', { cwd: src }).flatMap((file) =>
      [...readFileSync(join(src, file), 'utf8').matchAll(/var\((--color-[a-z-]+)/g)].map(
        (match) => [file, match[1]],
      ),
    );
    // Without a match the next check would pass having compared nothing.
    expect(read.length).toBeGreaterThan(0);
    // Each pair keeps its file, so a failure shows which sheet names the unknown colour.
    expect(read.filter(([, name]) => !(name! in paletteVariables))).toEqual([]);
  });
});
