/*
 * Pins down when `DisplayNameCheck` asks the server and which state it shows before, during and
 * after the answer. Fake timers stand in for the typing pause, and two mocks play the availability
 * and suggestion calls. The messages compared are translation keys, not shown text.
 */
import { vi } from 'vitest';

import { DISPLAY_NAME_CHECK_DELAY_MS, DisplayNameCheck } from './display-name-check';

describe('DisplayNameCheck', () => {
  let isAvailable: ReturnType<typeof vi.fn<(name: string) => Promise<boolean>>>;
  let suggest: ReturnType<typeof vi.fn<(name: string) => Promise<string | undefined>>>;
  let check: DisplayNameCheck;

  // The fake clock has to be in place before a change starts a timer. By default a name is free,
  // and each test overrides the mocks it needs.
  beforeEach(() => {
    vi.useFakeTimers();
    isAvailable = vi.fn(async (_name: string) => true);
    suggest = vi.fn(async (_name: string): Promise<string | undefined> => 'Camille2');
    check = new DisplayNameCheck({ isAvailable, suggest });
  });
  afterEach(() => vi.useRealTimers());

  // The async variant also lets pending promises run, so an answer that is ready has reached the
  // state when this returns.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(DISPLAY_NAME_CHECK_DELAY_MS);
  };

  // Length is judged after trimming: ' ab ' counts as two characters. Waiting out the delay
  // afterwards shows that no request was left scheduled.
  it.each([
    ['an empty field', '   ', { isAvailable: false, message: '', suggestedName: '' }],
    ['two characters', ' ab ', { isAvailable: false, message: 'edit_profile.name_min_length', suggestedName: '' }],
  ])('answers %s at once, without asking the server', async (_label, value, state) => {
    check.onNameChange(value);
    expect(check.state()).toEqual({ isChecking: false, ...state });
    await settle();
    expect(isAvailable).not.toHaveBeenCalled();
  });

  it('asks once after 500 ms of quiet, with the trimmed name of the last change', async () => {
    check.onNameChange('Cami');
    // Stops one millisecond short, so the next change must restart the wait. The same span passes
    // again without a call, and the single millisecond after it triggers the only one.
    await vi.advanceTimersByTimeAsync(DISPLAY_NAME_CHECK_DELAY_MS - 1);
    check.onNameChange(' Camilla ');
    await vi.advanceTimersByTimeAsync(DISPLAY_NAME_CHECK_DELAY_MS - 1);
    expect(isAvailable).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(isAvailable).toHaveBeenCalledExactlyOnceWith('Camilla');
    expect(check.state()).toEqual({ isChecking: false, isAvailable: true, message: 'edit_profile.name_available', suggestedName: '' });
  });

  it('shows the checking state while the server thinks', async () => {
    // A promise that never settles holds the check in its waiting state.
    isAvailable.mockReturnValue(new Promise(() => undefined));
    check.onNameChange('Camilla');
    await settle();
    expect(check.state()).toMatchObject({ isChecking: true, message: 'validation.username_checking' });
  });

  // A missing proposal must end up as an empty string, not undefined.
  it.each([
    ['with a proposal', async (): Promise<string | undefined> => 'Jordan1', 'Jordan1'],
    ['without one', async (): Promise<string | undefined> => undefined, ''],
  ])('offers a taken name %s', async (_label, proposal, suggestion) => {
    isAvailable.mockResolvedValue(false);
    suggest.mockImplementation(proposal);
    check.onNameChange('Jordan');
    await settle();
    expect(check.state()).toEqual({
      isChecking: false,
      isAvailable: false,
      message: 'edit_profile.name_taken',
      suggestedName: suggestion,
    });
  });

  // A rejected call is reported as unavailable with a message of its own, distinct from a taken
  // name.
  it('says when the check itself fails', async () => {
    isAvailable.mockRejectedValue(new Error('offline'));
    check.onNameChange('Jordan');
    await settle();
    expect(check.state()).toMatchObject({ isAvailable: false, message: 'edit_profile.name_check_error' });
  });

  it('drops an answer that arrives after a newer change', async () => {
    // Keeps the resolver so the test can answer the first request later. The promise runs its
    // callback at once, so `answerOld` is set before it is used.
    let answerOld!: (free: boolean) => void;
    isAvailable.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)));
    check.onNameChange('Jordan');
    await settle();
    check.onNameChange('Jo');
    // 'Jo' has already been answered as too short; the late true for 'Jordan' must not overwrite
    // that.
    answerOld(true);
    // Advancing by 0 ms moves no clock but lets the late answer's handlers run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(check.state().message).toBe('edit_profile.name_min_length');
  });

  it('asks nothing once cancelled, as when the page is left', async () => {
    check.onNameChange('Camilla');
    // Cancelling within the delay must drop the pending request.
    check.cancel();
    await settle();
    expect(isAvailable).not.toHaveBeenCalled();
  });
});
