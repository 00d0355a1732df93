/*
 * Renders the dialog with spies for its three callbacks and works it through roles and labels, as
 * a user would. The English table is installed before each test because the dialog reads its
 * button texts from the current language, and the same table supplies the names the tests look
 * for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setLanguageTable } from '../language/current';
import { LanguageEn } from '../language/LanguageEn';
import { ChoiceDialog, type Choice } from './ChoiceDialog';

/**
 * The values are numbers because a radio reports text: only then can the tests tell whether the
 * choice's own value comes back. Of the three, only one has an icon and only one a language.
 */
const sizes: Choice<number>[] = [
  { value: 0, name: 'Small' },
  { value: 1, name: 'Medium', icon: <svg data-testid="medium-icon" /> },
  { value: 2, name: 'Grand', lang: 'fr' },
];

/**
 * Starts on Medium unless told otherwise, and returns new spies each time so that no calls carry
 * over between tests.
 */
function open(initial = 1) {
  const calls = { onSelect: vi.fn(), onOk: vi.fn(), onClose: vi.fn() };
  render(<ChoiceDialog titleId="size-title" title="Size" choices={sizes} initial={initial} {...calls} />);
  return calls;
}

const en = new LanguageEn();

beforeEach(() => setLanguageTable(en));
// Unmounts the dialog, so that a role query in the next test finds a single match.
afterEach(cleanup);

describe('ChoiceDialog', () => {
  it('names the list by its title and checks the initial choice only', () => {
    open(1);
    expect(screen.getByRole('radiogroup', { name: 'Size' })).toBeTruthy();
    // Initial value 1 is Medium, so the list in display order reads false, true, false.
    expect(
      ['Small', 'Medium', 'Grand'].map((name) => screen.getByRole('radio', { name }).matches(':checked')),
    ).toEqual([false, true, false]);
  });

  it('shows the icon beside its name and marks the language of a name', () => {
    open();
    // Icon and name share one parent; the svg has no text, so the parent's text is the name alone.
    expect(screen.getByTestId('medium-icon').parentElement?.textContent).toBe('Medium');
    expect(screen.getByText('Grand').getAttribute('lang')).toBe('fr');
    expect(screen.getByText('Small').hasAttribute('lang')).toBe(false);
  });

  it('hands OK the tapped choice with its own type, and keeps it until then', () => {
    const calls = open(0);
    fireEvent.click(screen.getByRole('radio', { name: 'Grand' }));
    // The radio reports "2"; the dialog looks up the choice with that text and passes on the
    // number 2.
    expect(calls.onSelect).toHaveBeenCalledWith(2);
    expect(calls.onOk).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: en.ok }));
    expect(calls.onOk).toHaveBeenCalledWith(2);
    // OK does not close the dialog by itself: closing is left to the onOk handler.
    expect(calls.onClose).not.toHaveBeenCalled();
  });

  it('closes on Cancel without a choice', () => {
    const calls = open();
    fireEvent.click(screen.getByRole('radio', { name: 'Small' }));
    fireEvent.click(screen.getByRole('button', { name: en.cancel }));
    expect(calls.onClose).toHaveBeenCalledOnce();
    // Small was tapped first, yet the pick is dropped with the dialog.
    expect(calls.onOk).not.toHaveBeenCalled();
  });
});
