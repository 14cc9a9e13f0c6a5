// The Hermes tab's environment card: the Node.js and Python versions the agent depends on.
import Code from '@mui/icons-material/Code';
import Terminal from '@mui/icons-material/Terminal';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Translate } from '../../../locale/use_messages';
import { C, type KitIcon } from '../../InstallKit';
import { ConsoleCard, ToneChip } from '../ConsoleKit';

/**
 * Shows two runtime versions as tiles side by side in one card. An empty version string is the
 * sign that a runtime is not installed, and it decides both the colour and the text of the tile's
 * chip. Nothing is detected here; the strings are drawn as they arrive.
 */
export interface EnvironmentCardProps {
  t: Translate;
  nodeVersion: string;
  pythonVersion: string;
}

/**
 * The name serves as heading and as the source of the test id: lowercased and with its first dot
 * removed, "Node.js" gives "nodejs-version" and "Python" gives "python-version". Renaming a tile
 * therefore changes the id that tests look up.
 */
function Tile({ t, name, icon: Icon, version }: { t: Translate; name: string; icon: KitIcon; version: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        border: `1px solid ${C.border}`,
        borderRadius: '10px',
        bgcolor: C.bg,
      }}
    >
      <Icon sx={{ color: C.textSecondary, fontSize: 22 }} aria-hidden />
      <Typography component="h3" sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: C.textPrimary }}>
        {name}
      </Typography>
      <ToneChip tone={version ? 'success' : 'warn'}>
        <span data-testid={`${name.toLowerCase().replace('.', '')}-version`}>{version || t('ossivane.env.not_installed')}</span>
      </ToneChip>
    </Box>
  );
}

export function EnvironmentCard({ t, nodeVersion, pythonVersion }: EnvironmentCardProps) {
  return (
    <ConsoleCard labelId="console-env-title" title={t('ossivane.env.title')} desc={t('ossivane.env.desc')} icon={Tune}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <Tile t={t} name="Node.js" icon={Code} version={nodeVersion} />
        <Tile t={t} name="Python" icon={Terminal} version={pythonVersion} />
      </Box>
    </ConsoleCard>
  );
}
