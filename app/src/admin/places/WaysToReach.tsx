/*
 * Edits the list of ways to reach a place as rows of a mode and its details. The component keeps
 * no state of its own: every edit, removal or addition builds a new array and hands it to the
 * parent, whose next render shows it. The menus and the add button offer only modes that no other
 * row holds, which is what keeps a mode from being chosen twice.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import { consoleText, fill } from '../../language/console/consoleLanguage';
import { language } from '../../language/current';
import { howToReachLabel, howToReachList } from '../../language/storedValues';
import { fieldLook } from '../ConsolePage';
import type { WayToReach } from './placeDraft';

/** The place's ways to get there, in the order the place page lists them; one entry per mode. */
export const WaysToReach = observer(function WaysToReach(props: {
  ways: WayToReach[];
  /**
   * Receives the complete new list, not just the row that changed; the array in `ways` is never
   * altered in place.
   */
  onChange: (ways: WayToReach[]) => void;
}) {
  const t = consoleText();
  const { ways } = props;
  // Modes no row holds yet, in the order of `howToReachList`. The first of them is what a new row
  // starts with, and when none is left the add button disappears.
  const unused = howToReachList.filter((mode) => !ways.some((w) => w.key === mode));
  // Replaces row `i` with a merged copy and passes the others on as they are, so choosing another
  // mode keeps the details already typed.
  const set = (i: number, change: Partial<WayToReach>) =>
    props.onChange(ways.map((w, j) => (j === i ? { ...w, ...change } : w)));
  // A row's menu holds its own mode plus the free ones, since a select needs its current value
  // among its options. With 'By Sea' and 'By Air' in two rows, the first still offers 'By Sea' but
  // not 'By Air'.
  return (
    <Box component="fieldset" sx={{ border: 0, p: 0, m: 0, minWidth: 0 }}>
      <Box component="legend" sx={{ fontSize: '1rem', fontWeight: 700, mb: 1 }}>
        {language.howToReach}
      </Box>
      {ways.map((way, i) => {
        // Names the row in its details field and remove button, so that rows can be told apart by
        // a screen reader; a row with an empty key falls back to the general wording.
        const label = way.key ? howToReachLabel(way.key) : t.wayToReach;
        return (
          <Box
            key={i}
            data-testid="way-to-reach"
            sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 1.5, flexWrap: 'wrap' }}
          >
            <TextField
              select
              label={t.wayToReach}
              value={way.key}
              onChange={(e) => set(i, { key: e.target.value })}
              sx={{ ...fieldLook, flex: '0 1 180px', minWidth: 140 }}
            >
              {howToReachList
                .filter((mode) => mode === way.key || !ways.some((w) => w.key === mode))
                .map((mode) => (
                  <MenuItem key={mode} value={mode}>
                    {howToReachLabel(mode)}
                  </MenuItem>
                ))}
            </TextField>
            <TextField
              label={`${t.wayDetails}: ${label}`}
              value={way.value}
              onChange={(e) => set(i, { value: e.target.value })}
              multiline
              sx={{ ...fieldLook, flex: '1 1 220px' }}
            />
            <IconButton
              aria-label={fill(t.removeWay, { name: label })}
              onClick={() => props.onChange(ways.filter((_, j) => j !== i))}
              sx={{ width: 44, height: 44, mt: 0.5 }}
            >
              <Delete />
            </IconButton>
          </Box>
        );
      })}
      {unused.length > 0 && (
        <Button
          variant="outlined"
          startIcon={<Add />}
          onClick={() => props.onChange([...ways, { key: unused[0]!, value: '' }])}
          sx={{ minHeight: 44, textTransform: 'none' }}
        >
          {t.addWay}
        </Button>
      )}
    </Box>
  );
});
