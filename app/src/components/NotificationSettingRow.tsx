import { useState } from 'react';
import Box from '@mui/material/Box';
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

  // The label row names the switch, and a tap anywhere on it toggles the switch.
  return (
    <Box
      component="label"
      data-testid="notifications-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        px: 2,
        minHeight: 48,
        gap: 2,
        cursor: 'pointer',
      }}
    >
      <NotificationsOutlined aria-hidden sx={{ color: 'text.primary' }} />
      <Box component="span" sx={{ ...primaryTextStyle(), fontSize: rem(16), flex: 1, textAlign: 'start' }}>
        {language.notifications}
      </Box>
      <Switch
        checked={state === 'on'}
        disabled={busy}
        onChange={() => void toggle()}
        slotProps={{ input: { role: 'switch' } }}
      />
    </Box>
  );
}
