/*
 * Drives the rename dialog as a user would, through `useEditNameDialog` and a small calling
 * component, and checks what the caller gets back. Each test opens the dialog with its own record,
 * types or closes, then waits for the result, which arrives through a promise. Covered are the
 * starting text, when saving is allowed, the length limit, and the ways to cancel.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CableInfo } from '../../records/cable-info.ts';
import { createTestServices, renderWithServices } from '../../../test-support/services.tsx';
import { useEditNameDialog } from './use-edit-name-dialog.tsx';
import { nameTooLongText } from './edit-name-dialog.tsx';
import { cable } from '../../../test-support/history-fixtures.ts';

/** A caller of the dialog: a button that opens it and reports what it returned. */
function Caller({ info, onResult }: { info: CableInfo; onResult: (name?: string) => void }) {
  const { dialog, editName } = useEditNameDialog();
  return (
    <>
      <button onClick={() => void editName(info).then(onResult)}>Rename</button>
      {dialog}
    </>
  );
}

/**
 * The services are ready before rendering, and the dialog is awaited before the field is looked
 * up, so callers can use `field` at once.
 */
async function openDialog(info: CableInfo) {
  const onResult = vi.fn<(name?: string) => void>();
  renderWithServices(<Caller info={info} onResult={onResult} />, await createTestServices());
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Rename' }));
  const dialog = await screen.findByRole('dialog', { name: 'Edit name' });
  return { user, onResult, dialog, field: screen.getByRole('textbox', { name: 'Name' }) };
}

/**
 * Looks the button up at each call, so it must be called only while the dialog is open.
 */
const save = () => screen.getByRole('button', { name: 'Save' });

describe('EditNameDialog', () => {
  it('opens empty and focused for an entry without a name, the alias as hint', async () => {
    const info = cable(1);
    const { field, user } = await openDialog(info);
    expect(field).toHaveValue('');
    await waitFor(() => expect(field).toHaveFocus());
    // The alias is only a placeholder and the field's value stays empty, which is why saving is
    // disabled until something is typed.
    expect(field).toHaveAttribute('placeholder', CableInfo.alias(info));
    expect(save()).toBeDisabled();

    await user.type(field, 'D');
    expect(save()).toBeEnabled();
    await user.type(field, '{Backspace}');
    expect(save()).toBeDisabled();
  });

  it('opens with the name, and saving at once returns that same name', async () => {
    const { field, user, onResult } = await openDialog(cable(1, { name: 'Desk' }));
    expect(field).toHaveValue('Desk');
    expect(save()).toBeEnabled();
    await user.click(save());
    await waitFor(() => expect(onResult).toHaveBeenCalledWith('Desk'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it("saves with the keyboard's done key, but not an empty text", async () => {
    const { field, user, onResult } = await openDialog(cable(1));
    await user.type(field, '{Enter}');
    // Enter has its own check in the key handler, apart from the button's disabled state, so both
    // ways of saving need testing.
    expect(onResult).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.type(field, 'Desk{Enter}');
    await waitFor(() => expect(onResult).toHaveBeenCalledWith('Desk'));
  });

  // The limit counts characters, not UTF-16 units: 200 emoji have a `length` of 400 and must still
  // be accepted. The names come in with the record, which also shows that the dialog can open with
  // a text that is already too long.
  it.each([
    ['200 letters', 'a'.repeat(200), true],
    ['200 emoji (400 UTF-16 units)', '🔌'.repeat(200), true],
    ['201 letters', 'a'.repeat(201), false],
    ['201 emoji', '🔌'.repeat(201), false],
  ])('with %s: saves only up to 200 characters, and says why not', async (_case, name, ok) => {
    const { field, user, onResult } = await openDialog(cable(1, { name }));
    expect(field).toHaveValue(name);
    if (ok) {
      expect(save()).toBeEnabled();
      expect(screen.queryByText(nameTooLongText)).toBeNull();
      await user.type(field, '{Enter}');
      await waitFor(() => expect(onResult).toHaveBeenCalledWith(name));
      return;
    }
    expect(save()).toBeDisabled();
    expect(screen.getByText(nameTooLongText)).toBeVisible();
    await user.type(field, '{Enter}');
    expect(onResult).not.toHaveBeenCalled();
    // A refused name must not leave the dialog stuck: shortening it clears the message and enables
    // saving again.
    await user.clear(field);
    await user.type(field, 'Desk');
    expect(save()).toBeEnabled();
    expect(screen.queryByText(nameTooLongText)).toBeNull();
  });

  // Nothing is trimmed, and only the empty string counts as empty, so three blanks can be saved as
  // a name.
  it.each([
    ['three blanks', '   '],
    ['blanks around a word', ' Car '],
  ])('returns %s exactly as typed', async (_case, typed) => {
    const { field, user, onResult } = await openDialog(cable(1));
    await user.type(field, typed);
    await user.click(save());
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(typed));
  });

  it.each([
    [
      'the cross',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: 'Cancel' }));
      },
    ],
    [
      'Escape',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.keyboard('{Escape}');
      },
    ],
    [
      'a tap outside',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // The backdrop is found by its class in the whole document, because the dialog is rendered
        // in a portal outside the caller's own elements.
        const backdrop = document.querySelector('.MuiBackdrop-root');
        if (!backdrop) throw new Error('no backdrop');
        await user.click(backdrop);
      },
    ],
    [
      'the back action',
      () => {
        // Going back takes effect asynchronously, so the resolved promise does not mean that the
        // dialog has closed; the wait in the test body covers that.
        window.history.back();
        return Promise.resolve();
      },
    ],
  ])('returns nothing when closed by %s, whatever was typed', async (_case, close) => {
    const { field, user, onResult } = await openDialog(cable(1, { name: 'Desk' }));
    await user.type(field, ' left');
    await close(user);
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
    // One click on Rename can report only one result, so a second call would mean that the dialog
    // had been opened again.
    expect(onResult).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
