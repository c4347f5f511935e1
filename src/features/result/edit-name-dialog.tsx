import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useCallback, useState } from 'react';
import { CableInfo } from '../../records/cable-info.ts';
import { maxNameLength, nameTooLong } from '../../history/history-list.ts';
import { MuiTheme } from '../../ui/mui-theme.tsx';
import { useBackCloses } from '../../ui/navigation.tsx';

/** Said under the field while the name is longer than a rename takes. */
export const nameTooLongText = `A name can have at most ${maxNameLength} characters.`;

/**
 * `EditNameDialog`: asks for a new name of `info`. Calls `onClose` once, with the text exactly as
 * typed (never empty, at most `maxNameLength` characters) or with nothing when cancelled,
 * dismissed by back or by a tap outside. Changes neither the record nor the history.
 */
export function EditNameDialog({
  info,
  onClose,
}: {
  info: CableInfo;
  onClose: (name: string | undefined) => void;
}) {
  const [text, setText] = useState(info.name ?? '');
  const cancel = useCallback(() => onClose(undefined), [onClose]);
  const tooLong = nameTooLong(text);
  const savable = text !== '' && !tooLong;
  useBackCloses(cancel);

  return (
    <MuiTheme>
      <Dialog open onClose={cancel} fullWidth aria-labelledby="edit-name-title">
        <DialogTitle id="edit-name-title">Edit name</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            margin="dense"
            label="Name"
            value={text}
            placeholder={CableInfo.alias(info)}
            onChange={(event) => setText(event.target.value)}
            error={tooLong}
            helperText={tooLong ? nameTooLongText : undefined}
            // The keyboard's "done" saves, as the check mark does, and only when it could. The
            // key goes no further: the dialog is gone before its default action, which would
            // press the rename button that focus returns to and open the dialog again.
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              if (savable) onClose(text);
            }}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { enterKeyHint: 'done' } }}
          />
        </DialogContent>
        <DialogActions>
          <IconButton
            aria-label="Save"
            color="primary"
            disabled={!savable}
            onClick={() => onClose(text)}
          >
            <CheckIcon />
          </IconButton>
          <IconButton aria-label="Cancel" color="error" onClick={cancel}>
            <CloseIcon />
          </IconButton>
        </DialogActions>
      </Dialog>
    </MuiTheme>
  );
}
