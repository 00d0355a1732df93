import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { language } from '../language/current';
import {
  askForNotifications,
  notificationsState,
  turnNotificationsOff,
  type NotificationsState,
} from '../services/PushNotificationService';
import { toast } from '../utils/Extensions/Commons';
import { primaryTextStyle, rem } from '../utils/Extensions/text_styles';

/**
 * The settings row "Notifications". Turning it on is the person's own tap, so the browser's prompt comes
 * from here; turning it off ends this browser's subscription. Blocked in the browser, it says where to
 * allow them. Without push in this browser the row is left out.
 */
export function NotificationSettingRow() {
  const [state, setState] = useState<NotificationsState>(notificationsState);
  const [busy, setBusy] = useState(false);
  if (state === 'unsupported') return null;

  const toggle = async () => {
    if (busy) return;
    if (state === 'blocked') {
      toast(language.notificationsBlocked);
      return;
    }
    setBusy(true);
    try {
      const next = state === 'on' ? await turnNotificationsOff() : await askForNotifications();
      setState(next);
      if (next === 'blocked') toast(language.notificationsBlocked);
    } finally {
      setBusy(false);
    }
  };

  return (
    <ButtonBase
      role="switch"
      aria-checked={state === 'on'}
      aria-label={language.notifications}
      data-testid="notifications-row"
      onClick={() => void toggle()}
      sx={{ width: '100%', justifyContent: 'flex-start', px: 2, py: 0.5, minHeight: 48, gap: 2 }}
    >
      <NotificationsOutlined aria-hidden sx={{ color: 'text.primary' }} />
      <Box component="span" sx={{ ...primaryTextStyle(), fontSize: rem(16), flex: 1, textAlign: 'start' }}>
        {language.notifications}
      </Box>
      <Switch
        checked={state === 'on'}
        disabled={busy}
        tabIndex={-1}
        slotProps={{ input: { 'aria-hidden': true } }}
        sx={{ pointerEvents: 'none' }}
      />
    </ButtonBase>
  );
}
