// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '@/data/database_helper';
import { DraftStore } from '@/data/draft_store';
import { resetPlatform } from '@/platform';
import { draftStrings, useDraft } from './use_draft';

beforeEach(() => {
  DatabaseHelper.resetForTests();
  DraftStore.resetForTests();
});

afterEach(() => {
  cleanup();
  resetPlatform();
});

/**
 * Looked up on each use, since a test may reset the store halfway through.
 */
const store = () => DraftStore.instance;

function NoteForm({
  delayMs = 20,
  onClear,
}: {
  delayMs?: number;
  onClear?: (clear: () => Promise<void>) => void;
}) {
  const [note, setNote] = useState('');
  // An empty box is passed as null, which the hook treats as nothing to keep: emptying the field
  // removes the row.
  const draft = useDraft('note', note === '' ? null : { note }, {
    account: 'DL001',
    delayMs,
    read: (raw) => draftStrings(raw, ['note'] as const),
    restore: (d) => setNote(d.note),
  });
  // Hands clear to the test on every render; the hook keeps it the same function throughout.
  onClear?.(draft.clear);
  return <textarea aria-label="note" value={note} onChange={(e) => setNote(e.target.value)} />;
}

const box = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'note' });

describe('useDraft', () => {
  it('writes after the quiet time and restores into the next opening of the form', async () => {
    render(<NoteForm />);
    fireEvent.change(box(), { target: { value: 'bàn trưng bày mới' } });
    await waitFor(async () =>
      expect(await store().load('DL001', 'note')).toEqual({ note: 'bàn trưng bày mới' }),
    );
    // The second form starts with new state and refs, so its text can only come from the store.
    cleanup();
    render(<NoteForm />);
    await waitFor(() => expect(box().value).toBe('bàn trưng bày mới'));
  });

  it('writes at once when the page is hidden or left, not waiting for the quiet time', async () => {
    render(<NoteForm delayMs={60_000} />);
    fireEvent.change(box(), { target: { value: 'a' } });
    // Gives the first read time to finish. After it the typed text waits on the 60 second timer,
    // and pagehide writes only while such a timer is pending.
    await new Promise((r) => setTimeout(r, 50));
    expect(await store().load('DL001', 'note')).toBeNull();
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    await waitFor(async () => expect(await store().load('DL001', 'note')).toEqual({ note: 'a' }));
  });

  it('does not overwrite what was typed before the draft could be read', async () => {
    await store().save('DL001', 'note', { note: 'old' });
    DraftStore.resetForTests();
    render(<NoteForm />);
    // Typed before the read can resolve. The form held null when the read began and holds
    // {"note":"new"} when it ends, so restore is skipped; as that also differs from the stored
    // "old", a write is scheduled and replaces the row.
    fireEvent.change(box(), { target: { value: 'new' } });
    await waitFor(async () => expect(await store().load('DL001', 'note')).toEqual({ note: 'new' }));
    expect(box().value).toBe('new');
  });

  it('clear resolves once the stored row is gone, so a success shown after it survives a reload', async () => {
    let clear = (): Promise<void> => Promise.resolve();
    render(<NoteForm onClear={(c) => (clear = c)} />);
    fireEvent.change(box(), { target: { value: 'sent' } });
    await waitFor(async () => expect(await store().load('DL001', 'note')).toEqual({ note: 'sent' }));
    const rows = async () =>
      (await (await DatabaseHelper.instance.db()).query('SELECT * FROM TB_Draft')).length;
    // Awaits the removal itself, so the row count is taken right after clear resolves, without
    // polling.
    await act(() => clear());
    // read straight from the database: nothing queued behind the removal is waited for
    expect(await rows()).toBe(0);
  });

  it('after clear, closing the form writes nothing back', async () => {
    let clear = (): Promise<void> => Promise.resolve();
    // The delay is far longer than the test, so only the flush on unmount could write the text
    // back. It writes only while a timer is set, and clear leaves none.
    render(<NoteForm delayMs={60_000} onClear={(c) => (clear = c)} />);
    fireEvent.change(box(), { target: { value: 'sent' } });
    act(() => void clear());
    cleanup(); // unmount flushes what is pending: nothing is
    // Leaves time for an unwanted write to land before the store is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(await store().load('DL001', 'note')).toBeNull();
  });

  it('drops a stored value that is not this form’s draft and opens empty', async () => {
    // 42 is not text, so draftStrings returns null; the hook then removes the row and never calls
    // restore.
    await store().save('DL001', 'note', { note: 42 });
    render(<NoteForm />);
    await waitFor(async () => {
      const rows = await (await DatabaseHelper.instance.db()).query('SELECT * FROM TB_Draft');
      expect(rows).toEqual([]);
    });
    expect(box().value).toBe('');
  });
});
