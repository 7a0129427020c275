/*
 * Renders one input in a real browser, because wrapping and overflow need actual layout. It
 * measures the hint drawn over the empty input, then types to see it disappear.
 */
import { setupToolkit } from '../../../toolkit/setup';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import '../../../core/theme.css';
import './colis-create.css';
import { EditableText } from './colis-form';
import { InputField } from './input-field';

setupToolkit();

describe('InputField', () => {
  it('draws a hint longer than a narrow field whole, on more lines, until something is typed', async () => {
    const text = new EditableText('');
    // At 160 pixels the hint cannot fit on one line beside the suffix.
    const screen = await render(
      <div className="cc-screen" style={{ width: 160 }}>
        <InputField
          label="Frais estimés (optionnel)"
          text={text}
          hint="Laisser vide si inconnus"
          suffix="MGA"
          enabled
          error={null}
        />
      </div>,
    );
    const input = screen.getByLabelText('Frais estimés (optionnel)');
    // Assistive technologies still read the hint as the field's placeholder.
    await expect.element(input).toHaveAttribute('placeholder', 'Laisser vide si inconnus');
    // Queries the page again at each poll, so it can see the hint being removed.
    const hint = () => document.querySelector<HTMLElement>('.cc-field__hint');
    await expect.poll(() => hint()?.textContent).toBe('Laisser vide si inconnus');
    const box = hint()!;
    // Whole: on two lines or more, none of it past the field.
    expect(box.getClientRects().length).toBeGreaterThan(0);
    // One pixel of slack absorbs the rounding of these two integer sizes.
    expect(box.scrollWidth).toBeLessThanOrEqual(box.clientWidth + 1);
    // More than 1.8 font sizes means at least two lines: with a 16px font, over 28.8px.
    expect(box.getBoundingClientRect().height).toBeGreaterThan(
      parseFloat(getComputedStyle(box).fontSize) * 1.8,
    );
    const frame = box.closest('.cc-field__frame')!.getBoundingClientRect();
    expect(box.getBoundingClientRect().bottom).toBeLessThanOrEqual(frame.bottom);

    await userEvent.type(input, '5');
    await expect.poll(() => hint()).toBeNull();
    await expect.element(input).toHaveValue('5');
  });
});
