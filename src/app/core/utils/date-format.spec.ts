/*
 * Checks that the factory builds nothing until its returned function is called, and then builds
 * once. A counting subclass replaces Intl.DateTimeFormat, so real French text is still produced
 * while constructions are counted.
 */
import { dateFormatOnFirstUse } from './date-format';

describe('dateFormatOnFirstUse', () => {
  const RealDateTimeFormat = Intl.DateTimeFormat;
  let made = 0;

  beforeEach(() => {
    made = 0;
    // The factory reads Intl.DateTimeFormat at the moment of first use, so swapping the global
    // before each test is enough to count it.
    Intl.DateTimeFormat = class extends RealDateTimeFormat {
      constructor(...args: ConstructorParameters<typeof RealDateTimeFormat>) {
        super(...args);
        made++;
      }
    } as typeof Intl.DateTimeFormat;
  });
  afterEach(() => (Intl.DateTimeFormat = RealDateTimeFormat));

  it('makes its formatter at the first use only, then keeps it', () => {
    const longDate = dateFormatOnFirstUse('fr-FR', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
    expect(made).toBe(0);

    expect(longDate().format(Date.UTC(2026, 0, 15))).toBe('15 janvier 2026');
    expect(longDate().format(Date.UTC(2025, 11, 1))).toBe('1 décembre 2025');
    expect(made).toBe(1);
  });
});
