// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost, resetOverlays } from '@/platform/overlay';
import { setLocale } from '@/translations/i18n';
import { useCall, type Call } from './use_call';

type Answer = { ok: true; n: number } | { ok: false; message: string };

/** A call whose answer the test gives when it wants, seeing the signal the hook passed. */
function pending() {
  // Both variables are filled only when the hook calls f. That is why the returned give and signal
  // are wrapped in functions that read them late: returning give itself would hand out this empty
  // starter. signal() is valid only after f has been called.
  let give: (a: Answer) => void = () => {};
  let signal: AbortSignal | undefined;
  const f = (ctx: { signal: AbortSignal }) => {
    signal = ctx.signal;
    return new Promise<Answer>((r) => (give = r));
  };
  return { f, give: (a: Answer) => give(a), signal: () => signal! };
}

let call: Call;
/**
 * The overlay host is rendered apart from the hook, so unmounting the hook leaves the host on the
 * page and a stuck overlay would still be seen.
 */
function mount() {
  render(<OverlayHost />);
  const hook = renderHook(() => useCall());
  call = hook.result.current;
  return hook;
}
const overlay = () => screen.queryByTestId('loading-overlay');
const errorNotice = () => screen.queryByTestId('notice-error')?.textContent ?? null;

// The overlay text and the translated failure sentence follow the current language, and the
// expectations below are in English.
beforeEach(async () => {
  await setLocale('en');
});
// The unmount comes first and aborts calls still running; the overlay state lives outside the
// components, so it is reset separately.
afterEach(() => {
  cleanup();
  resetOverlays();
});

describe('useCall', () => {
  it('shows the overlay until the last of its calls ends, then returns the answer', async () => {
    mount();
    const a = pending();
    const b = pending();
    let first: Promise<Answer | null> = Promise.resolve(null);
    let second: Promise<Answer | null> = Promise.resolve(null);
    // run reaches f without awaiting anything, so both calls have started when act returns. The
    // hook's count of calls showing the overlay goes 0, 1, 2 here, then 1 after the first answer
    // and 0 after the second, which is when the overlay hides.
    act(() => {
      first = call.run(a.f);
      second = call.run(b.f);
    });
    expect(overlay()?.textContent).toContain('Processing');
    await act(async () => a.give({ ok: true, n: 1 }));
    expect(await first).toEqual({ ok: true, n: 1 });
    // the other call still runs: the overlay stays
    expect(overlay()).not.toBeNull();
    await act(async () => b.give({ ok: true, n: 2 }));
    expect(await second).toEqual({ ok: true, n: 2 });
    expect(overlay()).toBeNull();
  });

  it('a quiet call shows no overlay', async () => {
    mount();
    const a = pending();
    let answer: Promise<Answer | null> = Promise.resolve(null);
    act(() => {
      answer = call.run(a.f, { overlay: false });
    });
    // Checked while the call is still waiting; after its answer the overlay would be gone in
    // either case.
    expect(overlay()).toBeNull();
    await act(async () => a.give({ ok: true, n: 3 }));
    expect(await answer).toEqual({ ok: true, n: 3 });
  });

  it.each([
    [
      'a fixed failure sentence, in the interface language',
      'Có lỗi xảy ra, xin vui lòng thử lại.',
      true,
      'Something went wrong, please try again.',
    ],
    ['any other text as it is', 'Serial not found', true, 'Serial not found'],
    ['nothing when the screen says it itself', 'Serial not found', false, null],
  ])('a failed answer is returned and its notice shows: %s', async (_, message, notice, shown) => {
    mount();
    const failed: Answer = { ok: false, message };
    let answer: Answer | null = null;
    await act(async () => {
      answer = await call.run(() => Promise.resolve(failed), { notice });
    });
    expect(answer).toEqual(failed);
    // errorNotice gives null when no notice is on the page, which is what the last row expects.
    expect(errorNotice()).toBe(shown);
  });

  it('a call superseded by a newer one of its kind is aborted and its answer dropped', async () => {
    mount();
    const old = pending();
    const fresh = pending();
    const other = pending();
    let answers: Promise<Answer | null>[] = [];
    act(() => {
      answers = [call.run(old.f, { kind: 'serial' }), call.run(other.f, { kind: 'photos' })];
    });
    // The second 'serial' call aborts the controller stored for that kind. The 'photos' call has
    // its own entry and runs on.
    act(() => {
      answers.push(call.run(fresh.f, { kind: 'serial' }));
    });
    expect(old.signal().aborted).toBe(true);
    expect(other.signal().aborted).toBe(false);
    // The old call ignores its abort and still answers, so the drop has to come from run checking
    // the signal after f has settled.
    await act(async () => {
      old.give({ ok: false, message: 'late' });
      fresh.give({ ok: true, n: 2 });
      other.give({ ok: true, n: 3 });
    });
    // The order is that of the calls, not of the answers: the superseded serial, the photos, the
    // fresh serial.
    expect(await Promise.all(answers)).toEqual([null, { ok: true, n: 3 }, { ok: true, n: 2 }]);
    // the dropped failure says nothing
    expect(errorNotice()).toBeNull();
    // An aborted call also counts down when its promise settles, so three calls bring the count
    // from 3 back to 0.
    expect(overlay()).toBeNull();
  });

  it('after unmount a running call is aborted, its answer dropped without a notice', async () => {
    const { unmount } = mount();
    const a = pending();
    let answer: Promise<Answer | null> = Promise.resolve(null);
    act(() => {
      answer = call.run(a.f);
    });
    // Stands for a closed screen's code that still holds the handle, for example after an await.
    const kept = call;
    unmount();
    expect(a.signal().aborted).toBe(true);
    expect(kept.alive()).toBe(false);
    await act(async () => a.give({ ok: false, message: 'Serial not found' }));
    // run returns null for an unmounted screen before it looks at whether the answer failed, hence
    // no notice either.
    expect(await answer).toBeNull();
    expect(errorNotice()).toBeNull();
    expect(overlay()).toBeNull();
  });
  it('a quiet load tells a failed load (null) from a dropped one, and shows neither', async () => {
    mount();
    let older: Promise<{ answer: null } | null> = Promise.resolve(null);
    let newer: Promise<{ answer: null } | null> = Promise.resolve(null);
    let give: () => void = () => {};
    act(() => {
      // The older load stays open until give is called, by which time the newer one of the same
      // kind has aborted it.
      older = call.load('list', () => new Promise<null>((r) => (give = () => r(null))));
      newer = call.load('list', async () => null);
    });
    expect(overlay()).toBeNull();
    // The load's own null comes back in a box, while the dropped one below is a bare null.
    expect(await newer).toEqual({ answer: null });
    give();
    expect(await older).toBeNull();
    expect(errorNotice()).toBeNull();
  });
});
