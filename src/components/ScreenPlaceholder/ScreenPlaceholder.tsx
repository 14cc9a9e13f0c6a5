// A tidy frame for a screen whose real content is still being built: it names the screen in a centred card, with
// its title and subtitle from the message tables,
// so the page root and its screen switch can be used and looked at end to end.
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { C } from '../InstallKit/palette';

export function ScreenPlaceholder({ title, subtitle, children }: { title: string; subtitle: string; children?: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{ height: '100%', overflow: 'auto', bgcolor: C.bg, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 6 }}
    >
      <Paper
        variant="outlined"
        sx={{ width: 440, maxWidth: '100%', p: 5, textAlign: 'center', borderColor: C.border, borderRadius: '16px', bgcolor: C.surface }}
      >
        <Box component="img" src="./app_logo.png" alt="" width={56} height={56} sx={{ display: 'block', mx: 'auto', mb: 2.5 }} />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: C.textPrimary }}>
          {title}
        </Typography>
        <Typography sx={{ mt: 1.5, fontSize: 15, color: C.textSecondary }}>{subtitle}</Typography>
        {children ? <Box sx={{ mt: 4, display: 'flex', justifyContent: 'center', gap: 1.5 }}>{children}</Box> : null}
      </Paper>
    </Box>
  );
}
