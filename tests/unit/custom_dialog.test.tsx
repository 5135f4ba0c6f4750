/*
 * Renders the dialog open and checks its reading order and which callback each gesture runs. The
 * tests go through `openDialog`, which renders once and hands back three fresh mocks; they then
 * act on the DOM and read the mocks. The later tests check the callbacks that must stay silent as
 * well as the one that must run.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomDialog } from '../../src/widgets/custom_dialog';

function openDialog() {
  const actions = { onClose: vi.fn(), onLeftTap: vi.fn(), onRightTap: vi.fn() };
  render(
    <CustomDialog
      open
      {...actions}
      header={<img alt="icon" src="icon.jpg" />}
      content={<p>Нажмите ДА, чтобы поделиться</p>}
      leftText="НЕТ"
      rightText="ДА"
    />,
  );
  return actions;
}

describe('CustomDialog', () => {
  it('shows the header, then the content, then the two labels', () => {
    openDialog();
    const dialog = screen.getByRole('dialog');
    const order = [
      screen.getByAltText('icon'),
      screen.getByText('Нажмите ДА, чтобы поделиться'),
      screen.getByRole('button', { name: 'НЕТ' }),
      screen.getByRole('button', { name: 'ДА' }),
    ];
    for (const element of order) expect(dialog.contains(element)).toBe(true);
    for (let i = 1; i < order.length; i += 1) {
      // The result is a bit mask, so one flag is tested with `&` instead of comparing the whole
      // number. FOLLOWING is set when the second element comes after the first in the document.
      const relation = order[i - 1].compareDocumentPosition(order[i]);
      expect(relation & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it.each([
    ['НЕТ', 'onLeftTap'],
    ['ДА', 'onRightTap'],
  ] as const)('a tap on %s runs %s and nothing else', (label, action) => {
    const actions = openDialog();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(actions[action]).toHaveBeenCalledOnce();
    const others = Object.entries(actions).filter(([name]) => name !== action);
    for (const [, other] of others) expect(other).not.toHaveBeenCalled();
  });

  // The gestures are functions because the backdrop and the dialog exist only after `openDialog`
  // has rendered them.
  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['the back key', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s asks to close without running either action', (_, dismiss) => {
    const actions = openDialog();
    dismiss();
    expect(actions.onClose).toHaveBeenCalledOnce();
    expect(actions.onLeftTap).not.toHaveBeenCalled();
    expect(actions.onRightTap).not.toHaveBeenCalled();
  });
});
