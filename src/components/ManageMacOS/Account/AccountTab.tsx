// The Kestrune tab: the account saved on this Mac with its live balance and avatar, the login, the platform's
// web console and documentation, and the community's QR code.
import MenuBook from '@mui/icons-material/MenuBook';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Person from '@mui/icons-material/Person';
import QrCode2 from '@mui/icons-material/QrCode2';
import Refresh from '@mui/icons-material/Refresh';
import Bolt from '@mui/icons-material/Bolt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { Translate } from '../../../locale/use_messages';
import { MONO_FONT_FAMILY } from '../../../theme';
import { C } from '../../InstallKit';
import { ConsoleCard, CopyButton, HintedControl, ToneChip } from '../ConsoleKit';
import type { AccountState } from '../console_state';
import { accountText, balanceText, maskAccountKey } from '../console_view';

/**
 * Draws the account from an AccountState it is handed and reports each click through callbacks;
 * nothing here loads, saves or logs in. AccountTab stacks two cards, one drawn from the account
 * and one made of fixed links and a picture. Both show images through Picture, whose memory of a
 * failed address is the only state kept here. An absent account record is a normal input, as the
 * texts read from it are tested for being empty before they are shown or offered for copying.
 */
const APP_LOGO = './app_logo.png';
const COMMUNITY_QR = './ent_wechat_discuss_qr.png';
/**
 * Shared by the avatar and the logo that replaces it, so the card keeps its layout when one gives
 * way to the other.
 */
const AVATAR_PX = 152;

/**
 * onCopy gets the complete value, not the masked text on screen, so an implementation has to treat
 * its argument as possibly being the API key.
 */
export interface AccountTabProps {
  t: Translate;
  account: AccountState;
  onLogin(): void;
  onRefreshBalance(): void;
  onCopy(text: string): void;
  onOpenConsole(): void;
  onOpenDocs(): void;
}

/**
 * The fixed 96px label column lines the values up from row to row. minWidth 0 lets the value cell
 * shrink below its content's width; without it a long key would push the row wider instead of
 * being cut with an ellipsis.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '96px 1fr', alignItems: 'center', minHeight: 40, gap: 2 }}>
      <Typography sx={{ fontSize: 13, color: C.textSecondary }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/** A picture that falls back to another when it does not load (an address the window may not fetch, say). */
function Picture({ src, fallback, alt, size }: { src: string; fallback: ReactNode; alt: string; size: number }) {
  // Holds the address that failed rather than a yes/no flag, so a new src gets its own attempt
  // without a reset. If "a.png" fails, failedSrc is "a.png" and the fallback shows; when src
  // becomes "b.png" the two differ and the image is drawn again.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  // An address that failed is not tried again while this component stays mounted and no other
  // address has failed since. The fallback may be null, which leaves the place empty, or another
  // Picture with its own failure state.
  if (failedSrc === src) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      width={size}
      height={size}
      onError={() => setFailedSrc(src)}
      sx={{ display: 'block', width: size, height: size, objectFit: 'cover', borderRadius: '16px', border: `1px solid ${C.border}`, bgcolor: C.bg }}
    />
  );
}

/**
 * The button stays clickable in both states, so a user who is logged in can start the login again.
 * The hover rule repeats the background because the contained variant would otherwise switch to
 * its own hover colour; only the brightness filter marks the hover.
 */
function LoginStatusButton({ valid, onLogin }: { valid: boolean; onLogin(): void }) {
  // Dark text on the green, white on the red, each above 4.5:1.
  return (
    <Button
      size="small"
      variant="contained"
      disableElevation
      onClick={onLogin}
      data-testid="login-status"
      sx={{
        height: 26,
        px: 1.5,
        borderRadius: '13px',
        fontSize: 12.5,
        bgcolor: valid ? C.success : C.error,
        color: valid ? C.textPrimary : C.surface,
        '&:hover': { bgcolor: valid ? C.success : C.error, filter: 'brightness(0.94)' },
      }}
    >
      {valid ? '已登录' : '授权失效 / 未登录'}
    </Button>
  );
}

/**
 * Takes the props without the two link callbacks, which belong to the other card. The balance cell
 * tests loading first, so a reload hides the earlier amount behind the spinner, while the fixed
 * height and minimum width of the cell keep the row steady.
 */
function UserCard({ t, account, onLogin, onRefreshBalance, onCopy }: Omit<AccountTabProps, 'onOpenConsole' | 'onOpenDocs'>) {
  // The record may be missing, hence the optional chaining. An empty result shows "--" and
  // disables the copy button, so the placeholder itself can't be copied.
  const phone = accountText(account.record?.mobile_no);
  // Kept whole for onCopy; only the drawn text goes through maskAccountKey. Passing the masked
  // form to the copy button would put an unusable key on the clipboard.
  const apiKey = accountText(account.record?.api_key);
  // Null means there is no amount to show and gives the neutral "load failed" chip. The test below
  // compares with null rather than truthiness, so any other result is drawn as a balance.
  const balance = balanceText(account.balance);
  // Used in two ways: directly when the account has no avatar, and as the fallback when the avatar
  // fails to load. Its own fallback is null, which ends the chain avatar, logo, nothing.
  const logo = <Picture src={APP_LOGO} alt="" size={AVATAR_PX} fallback={null} />;
  return (
    <ConsoleCard
      labelId="account-user-title"
      title={t('kestrune.info.title')}
      desc={t('kestrune.info.desc')}
      icon={Person}
      titleExtra={<LoginStatusButton valid={account.hasValidToken} onLogin={onLogin} />}
    >
      <Box sx={{ display: 'flex', gap: 3, alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Row label={t('kestrune.info.phone')}>
            <Typography data-testid="account-phone" sx={{ fontFamily: MONO_FONT_FAMILY, fontSize: 14, color: C.textPrimary }}>
              {phone || '--'}
            </Typography>
            <CopyButton label={t('kestrune.info.copy_tip')} disabled={!phone} onCopy={() => onCopy(phone)} />
          </Row>
          <Row label={t('kestrune.info.apikey')}>
            <Typography
              data-testid="account-api-key"
              sx={{ fontFamily: MONO_FONT_FAMILY, fontSize: 14, color: C.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {maskAccountKey(apiKey)}
            </Typography>
            <CopyButton label={t('kestrune.info.copy_full_tip')} disabled={!apiKey} onCopy={() => onCopy(apiKey)} />
          </Row>
          <Row label={t('kestrune.info.balance')}>
            <Box data-testid="account-balance" sx={{ minWidth: 72, height: 26, display: 'flex', alignItems: 'center' }}>
              {account.loading ? (
                <CircularProgress size={16} aria-label={t('kestrune.info.balance')} />
              ) : balance !== null ? (
                <ToneChip tone="success">{balance}</ToneChip>
              ) : (
                <ToneChip tone="neutral">{t('kestrune.info.load_failed')}</ToneChip>
              )}
            </Box>
            <HintedControl title={t('kestrune.info.refresh_balance_tip')}>
              <IconButton size="small" aria-label={t('kestrune.info.refresh_balance_tip')} onClick={onRefreshBalance} sx={{ color: C.textSecondary }}>
                <Refresh sx={{ fontSize: 18 }} />
              </IconButton>
            </HintedControl>
          </Row>
        </Box>
        <Box sx={{ flexShrink: 0 }}>
          {account.avatar ? <Picture src={account.avatar} alt="" size={AVATAR_PX} fallback={logo} /> : logo}
        </Box>
      </Box>
    </ConsoleCard>
  );
}

function QuickActionsCard({ t, onOpenConsole, onOpenDocs }: Pick<AccountTabProps, 't' | 'onOpenConsole' | 'onOpenDocs'>) {
  // Has the same 160px square, border and radius as the picture it stands in for, so the card
  // doesn't jump. The role and label give the drawn icon the name that the image's alt text would
  // have given.
  const qrFallback = (
    <Box
      role="img"
      aria-label="社区二维码"
      sx={{ width: 160, height: 160, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '16px', border: `1px solid ${C.border}`, bgcolor: C.bg }}
    >
      <QrCode2 sx={{ fontSize: 96, color: C.textMuted }} />
    </Box>
  );
  return (
    <ConsoleCard labelId="account-actions-title" title={t('kestrune.actions.title')} icon={Bolt}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <Button variant="contained" disableElevation startIcon={<OpenInNew />} onClick={onOpenConsole} sx={{ height: 44, borderRadius: '10px' }}>
          {t('kestrune.actions.go_console')}
        </Button>
        <Button variant="outlined" startIcon={<MenuBook />} onClick={onOpenDocs} sx={{ height: 44, borderRadius: '10px' }}>
          {t('kestrune.actions.api_docs')}
        </Button>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25 }}>
        <Typography component="h3" sx={{ fontSize: 14, fontWeight: 600, color: C.textPrimary }}>
          加入我们的社区
        </Typography>
        <Picture src={COMMUNITY_QR} alt="社区二维码" size={160} fallback={qrFallback} />
        <Typography sx={{ fontSize: 13, color: C.textSecondary }}>扫一扫加入交流群</Typography>
      </Box>
    </ConsoleCard>
  );
}

/**
 * Spreads all props into UserCard, which picks out the ones it uses, and names the three for the
 * other card.
 */
export function AccountTab(props: AccountTabProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <UserCard {...props} />
      <QuickActionsCard t={props.t} onOpenConsole={props.onOpenConsole} onOpenDocs={props.onOpenDocs} />
    </Box>
  );
}
