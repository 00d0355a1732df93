/*
 * Checks AccountFields through the rendered page: accessible names, the order of fields and
 * children, how Enter moves the focus, and what sits at the start of a field. The tests build
 * their form with one helper that renders a name, an email and a password field, and they vary it
 * by passing overrides by position.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TextEditingController, TextFieldType } from '../utils/Extensions/AppTextField';
import { setLanguageTable } from '../language/current';
import { LanguageEn } from '../language/LanguageEn';
import { AccountFields, type AccountField } from './AccountFields';

// The language table is set once before the first render, as the components under test may read
// their texts from it.
beforeAll(() => setLanguageTable(new LanguageEn()));

afterEach(cleanup);

/**
 * Overrides match fields by position. A missing entry spreads undefined, which adds nothing, so
 * form() gives three plain fields.
 */
function form(extra: Partial<AccountField>[] = []) {
  const done = vi.fn();
  const fields: AccountField[] = [
    { controller: new TextEditingController(), fieldType: TextFieldType.NAME, hint: 'Name', ...extra[0] },
    { controller: new TextEditingController(), fieldType: TextFieldType.EMAIL, hint: 'Email', ...extra[1] },
    {
      controller: new TextEditingController(),
      fieldType: TextFieldType.PASSWORD,
      hint: 'Password',
      ...extra[2],
    },
  ];
  render(
    <AccountFields fields={fields} onDone={done}>
      <button type="button">Go</button>
    </AccountFields>,
  );
  return { done };
}

describe('AccountFields', () => {
  it('names each field by its hint and puts the children after the fields', () => {
    form();
    const inputs = ['Name', 'Email', 'Password'].map((name) => screen.getByLabelText(name));
    const go = screen.getByRole('button', { name: 'Go' });
    // compareDocumentPosition returns a bit mask, so the test masks out the "following" bit; a
    // non-zero result means the button comes after that input in the document.
    for (const input of inputs) {
      expect(input.compareDocumentPosition(go) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it('moves the focus down the list on Enter, and Enter in the last field is done', () => {
    const { done } = form();
    const name = screen.getByRole('textbox', { name: 'Name' });
    const email = screen.getByRole('textbox', { name: 'Email' });
    const password = screen.getByLabelText('Password');
    // enterkeyhint sets the label of the Enter key on a touch keyboard, so it has to agree with
    // what Enter does in each field.
    expect([name, email, password].map((input) => input.getAttribute('enterkeyhint'))).toEqual([
      'next',
      'next',
      'done',
    ]);
    name.focus();
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(document.activeElement).toBe(email);
    fireEvent.keyDown(email, { key: 'Enter' });
    expect(document.activeElement).toBe(password);
    expect(done).not.toHaveBeenCalled();
    fireEvent.keyDown(password, { key: 'Enter' });
    expect(done).toHaveBeenCalledOnce();
    // The last field has no next node, so Enter reports done and leaves the focus where it was.
    expect(document.activeElement).toBe(password);
  });

  it('puts an icon or a control at the start of a field', () => {
    // The first field gets an icon, the second a control, and the password field stays as it is.
    form([{ icon: <svg data-testid="name-icon" /> }, { adornment: <button type="button">+44</button> }]);
    const name = screen.getByRole('textbox', { name: 'Name' });
    const email = screen.getByRole('textbox', { name: 'Email' });
    const iconBox = screen.getByTestId('name-icon').parentElement!;
    // The icon comes with the thin line that sets it off from the text.
    expect(iconBox.children).toHaveLength(2);
    // Sharing the closest input root proves that the icon sits inside the name field and not
    // merely near it.
    expect(iconBox.closest('.MuiInputBase-root')).toBe(name.closest('.MuiInputBase-root'));
    const picker = screen.getByRole('button', { name: '+44' });
    // The control must be a direct child of the adornment, without the box and line that an icon
    // gets.
    expect(picker.parentElement?.classList.contains('MuiInputAdornment-root')).toBe(true);
    expect(picker.closest('.MuiInputBase-root')).toBe(email.closest('.MuiInputBase-root'));
  });
});
