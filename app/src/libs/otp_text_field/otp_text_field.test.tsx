// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtpTextField } from '.';

afterEach(cleanup);

/**
 * Queries again on each call and relies on document order matching the box index.
 */
const boxes = () => screen.getAllByRole('textbox') as HTMLInputElement[];
/**
 * Sets the box's whole value in one change event, so '39' stands for a box holding 3 after 9 was
 * typed behind it.
 */
const type = (i: number, value: string) => fireEvent.change(boxes()[i]!, { target: { value } });

describe('OtpTextField', () => {
  it('focuses the first box, moves on with each digit and submits the joined code once full', () => {
    const onSubmit = vi.fn();
    render(<OtpTextField numberOfFields={6} onSubmit={onSubmit} />);
    expect(document.activeElement).toBe(boxes()[0]);
    '12345'.split('').forEach((d, i) => type(i, d));
    expect(document.activeElement).toBe(boxes()[5]);
    expect(onSubmit).not.toHaveBeenCalled();
    type(5, '6');
    expect(onSubmit).toHaveBeenCalledWith('123456');
    // After the last digit the next index is 6, past the end, so the component blurs the last box
    // instead of moving on.
    expect(document.activeElement).not.toBe(boxes()[5]);
    expect(boxes()[0]!.inputMode).toBe('numeric');
  });

  it('submits again when a box of a full row changes; deleting stays put and submits nothing', () => {
    const onSubmit = vi.fn();
    render(<OtpTextField numberOfFields={6} onSubmit={onSubmit} />);
    '123456'.split('').forEach((d, i) => type(i, d));
    type(2, '39'); // the newest digit typed wins, after the old one or before it
    expect(onSubmit).toHaveBeenLastCalledWith('129456');
    // The box now holds 9, so in '79' the first digit differs from the old one and 7 is kept,
    // giving 127456.
    type(2, '79');
    expect(onSubmit).toHaveBeenLastCalledWith('127456');
    boxes()[3]!.focus();
    type(3, '');
    expect(document.activeElement).toBe(boxes()[3]);
    // One submit came from filling the row and two from the replacements; clearing a box adds
    // none.
    expect(onSubmit).toHaveBeenCalledTimes(3);
    // A letter leaves no digits, so it acts like a deletion and empties the box.
    type(0, 'x');
    expect(boxes()[0]!.value).toBe('');
  });

  it('spreads a pasted code over the boxes from the one pasted into', () => {
    const onSubmit = vi.fn();
    render(<OtpTextField numberOfFields={6} onSubmit={onSubmit} />);
    fireEvent.paste(boxes()[0]!, { clipboardData: { getData: () => ' 987 654 ' } });
    expect(boxes().map((b) => b.value)).toEqual(['9', '8', '7', '6', '5', '4']);
    expect(onSubmit).toHaveBeenCalledWith('987654');
  });

  it.each([
    ['an empty row', ''],
    ['a row holding a wrong code', '111111'],
  ])('spreads a whole code autofilled into the first box of %s and checks it once', (_, before) => {
    const onSubmit = vi.fn();
    render(<OtpTextField numberOfFields={6} onSubmit={onSubmit} />);
    before.split('').forEach((d, i) => type(i, d));
    // Filling the row with 111111 already submitted once; clearing the mock leaves only the
    // autofill's calls to count.
    onSubmit.mockClear();
    // one-time-code autofill sets the whole code as the box's value
    type(0, '246810');
    expect(boxes().map((b) => b.value)).toEqual(['2', '4', '6', '8', '1', '0']);
    // The digits are spread into one new array that is applied once, so a full row does not submit
    // once per replaced digit.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('246810');
  });
});
