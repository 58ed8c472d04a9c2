/*
 * Checks that silencing swaps every listed console function for a mute one on the object passed
 * in, and that the functions set aside cover the same names, in the same order, in a frozen
 * record.
 */
import { ORIGINAL_CONSOLE, SILENCED_CONSOLE_METHODS, silenceConsole } from './console-silencer';

describe('console silencing', () => {
  it('replaces the output functions by one that prints nothing, and keeps the others', () => {
    const printed: string[] = [];
    // 'dir' is not in the silenced list, so it shows that other functions survive.
    const fake = Object.fromEntries(
      [...SILENCED_CONSOLE_METHODS, 'dir'].map((name) => [
        name,
        (...args: unknown[]) => printed.push(`${name}:${args.join(' ')}`),
      ]),
    ) as unknown as Console & Record<string, (...args: unknown[]) => void>;

    silenceConsole(fake);
    for (const name of SILENCED_CONSOLE_METHODS) fake[name]('x');
    fake['dir']('kept');

    expect(printed).toEqual(['dir:kept']);
  });

  it('keeps the console’s own functions aside for later use', () => {
    expect(Object.keys(ORIGINAL_CONSOLE)).toEqual([...SILENCED_CONSOLE_METHODS]);
    expect(Object.isFrozen(ORIGINAL_CONSOLE)).toBe(true);
  });
});
