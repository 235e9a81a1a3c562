// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomPhoneInputFormatter } from './phone_formatter';
import { buttonRadius, QorButtonUI, QorLabel, QorLabelBody, QorTextField, QorValueBody } from './qor_ui';

// Removes the rendered tree after each test; otherwise leftover buttons and inputs would turn up
// in the role queries of the next one.
afterEach(cleanup);

describe('QorButtonUI', () => {
  // Corners follow the CSS order: top left, top right, bottom right, bottom left. Positions 1, 2
  // and 3 are left end, right end and middle; 0 and 7 show that other numbers round all four
  // corners.
  it.each([
    [1, '6px 0 0 6px'],
    [2, '0 6px 6px 0'],
    [3, '0'],
    [0, '6px'],
    [7, '6px'],
  ])('position %d has corners %s', (pos, want) => {
    expect(buttonRadius(pos)).toBe(want);
  });

  it('a 1 and a 2 side by side make one pill and run their actions', () => {
    const taps: string[] = [];
    render(
      <div style={{ display: 'flex' }}>
        <QorButtonUI position={1} text="Scan" color="#00B8B8" onTap={() => taps.push('l')} />
        <QorButtonUI position={2} text="Type" color="#F06421" onTap={() => taps.push('r')} />
      </div>,
    );
    // Results come in document order, so l is the button with position 1.
    const [l, r] = screen.getAllByRole('button');
    expect(l!.style.borderRadius).toBe('6px 0 0 6px');
    expect(r!.style.borderRadius).toBe('0 6px 6px 0');
    // Clicked in reverse order: the expected ['r', 'l'] then proves that each name reaches its own
    // handler.
    fireEvent.click(screen.getByRole('button', { name: 'Type' }));
    fireEvent.click(screen.getByRole('button', { name: 'Scan' }));
    expect(taps).toEqual(['r', 'l']);
  });
});

describe('label cells', () => {
  it('show "-" for an absent text but keep an empty or real one', () => {
    // The fragment adds no element, so each cell is a direct child of container and can be
    // compared by index.
    const { container } = render(
      <>
        <QorLabel />
        <QorLabel text={null} />
        <QorLabelBody />
        <QorValueBody text={undefined} />
        <QorLabel text="Serial" />
        <QorValueBody text="" />
      </>,
    );
    // Null, undefined and a missing prop give "-", while '' stays empty: a test for falsy values
    // in the cells would break the last entry.
    expect([...container.children].map((c) => c.textContent)).toEqual(['-', '-', '-', '-', 'Serial', '']);
  });
});

describe('QorTextField', () => {
  it('is named by its hint, shows its error under it and formats with a formatter', () => {
    // The field is controlled, so a small parent has to hold its text. A complete grouped number
    // has 12 characters, ten digits and two spaces, hence the limit in error.
    function Phone() {
      const [v, setV] = useState('');
      return (
        <QorTextField
          decoration={{ hint: 'Phone' }}
          value={v}
          onChange={(e) => setV(e.target.value)}
          formatter={CustomPhoneInputFormatter}
          error={v.length > 0 && v.length < 12 ? 'Too short' : null}
        />
      );
    }
    render(<Phone />);
    const input = screen.getByRole('textbox', { name: 'Phone' }) as HTMLInputElement;
    // The dashes are dropped and the digits grouped before the text reaches the state; at 12
    // characters there is no error.
    fireEvent.change(input, { target: { value: '098-765-4321' } });
    expect(input.value).toBe('098 765 4321');
    // A valid field lacks the attribute altogether; it is not set to "false".
    expect(input.getAttribute('aria-invalid')).toBeNull();
    // Six digits stay ungrouped, so the value becomes "098765", 6 characters long, and the error
    // appears.
    fireEvent.change(input, { target: { value: '098 765' } });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Follows the id in aria-describedby to the message, which proves that the input and its error
    // are linked and not merely both present.
    expect(document.getElementById(input.getAttribute('aria-describedby')!)!.textContent).toBe('Too short');
  });
});
