import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useTheme } from '@mui/material/styles';
import { emptyWidget } from '../utils/Common';
import { canPop, finish } from '../utils/Extensions/navigation';

// The sign-in form comes with the accounts issue; until then the screen shows the empty view.
// Opened on its own (from a favourite heart) it offers a way back.
export const LoginScreen = observer(function LoginScreen() {
  const pushed = canPop();
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {pushed && (
        <IconButton
          aria-label="Back"
          onClick={() => finish()}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 6px)',
            insetInlineStart: 6,
            width: 44,
            height: 44,
          }}
        >
          <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      )}
      {emptyWidget()}
    </Box>
  );
});
