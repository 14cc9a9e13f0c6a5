// Step 0: the welcome, the two agreement texts under their tabs, the box to tick and the way into the install.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { Translate } from '../../locale/use_messages';
import { C } from '../InstallKit';
import { PrivacyPolicy, UserAgreement } from './AgreementText';
import type { AgreementTab } from './use_install_wizard';

/**
 * Fixed height in pixels of the scrolling text panel. The card keeps its size when the reader
 * switches between texts of different length, and a longer text scrolls inside it.
 */
const TEXT_BOX_PX = 380;

/**
 * The step holds no state of its own: the tick and the open tab are reported through the callbacks
 * and come back as props. A parent that ignores onTick leaves the checkbox as it was.
 */
export interface AgreementStepProps {
  t: Translate;
  ticked: boolean;
  /**
   * Receives the checkbox's new checked value rather than a request to toggle, so it can be stored
   * as it is.
   */
  onTick(ticked: boolean): void;
  /**
   * Has to match a Tab value below. The panel's label and its content both treat anything but
   * 'user' as the privacy policy, so a third tab needs a case in both places.
   */
  tab: AgreementTab;
  onTab(tab: AgreementTab): void;
  /**
   * Handed straight to the button, which is disabled while ticked is false, so an unticked box
   * blocks this way forward.
   */
  onEnter(): void;
}

/**
 * Both tabs point at one panel, whose aria-labelledby follows the open tab, and just the open text
 * is mounted. Ticking does not depend on which tabs have been opened.
 */
export function AgreementStep({ t, ticked, onTick, tab, onTab, onEnter }: AgreementStepProps) {
  // The auto margin inside the flex container centres the grid both ways. When the content is
  // taller than the window the margin shrinks to zero, so the top can still be reached by
  // scrolling.
  return (
    <Box component="main" sx={{ height: '100%', overflowY: 'auto', bgcolor: C.bg, display: 'flex' }}>
      <Box
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: 1120,
          px: 5,
          py: 6,
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 5,
          alignItems: 'center',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          <Box
            component="img"
            src="./landing_page.jpeg"
            alt=""
            sx={{ width: '100%', aspectRatio: '8 / 5', objectFit: 'cover', borderRadius: '20px', boxShadow: '0 18px 40px rgba(0, 60, 140, 0.18)' }}
          />
          <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, color: C.textPrimary, lineHeight: 1.35 }}>
            {t('welcome.title')}
          </Typography>
          <Typography sx={{ fontSize: 14, lineHeight: 1.7, color: C.textSecondary }}>{t('welcome.subtitle')}</Typography>
          <FormControlLabel
            control={<Checkbox checked={ticked} onChange={(event) => onTick(event.target.checked)} />}
            label={t('installer.welcome.checkbox_label')}
            sx={{ alignItems: 'flex-start', mx: 0, '& .MuiCheckbox-root': { mt: -1, ml: -1.25 }, '& .MuiFormControlLabel-label': { fontSize: 14, color: C.textPrimary } }}
          />
          <Button variant="contained" disableElevation size="large" disabled={!ticked} onClick={onEnter} sx={{ alignSelf: 'flex-start', px: 5, height: 48, borderRadius: '12px' }}>
            {t('welcome.agreement.button')}
          </Button>
        </Box>
        <Box sx={{ bgcolor: C.surface, border: `1px solid ${C.border}`, borderRadius: '16px', overflow: 'hidden' }}>
          <Tabs
            value={tab}
            onChange={(_event, next: AgreementTab) => onTab(next)}
            variant="fullWidth"
            sx={{ borderBottom: `1px solid ${C.border}`, '& .MuiTab-root': { fontSize: 14, fontWeight: 600, color: C.textSecondary } }}
          >
            <Tab value="user" id="agreement-tab-user" aria-controls="agreement-text" label={t('installer.welcome.tabs.user')} />
            <Tab value="privacy" id="agreement-tab-privacy" aria-controls="agreement-text" label={t('installer.welcome.tabs.privacy')} />
          </Tabs>
          <Box
            id="agreement-text"
            role="tabpanel"
            aria-labelledby={tab === 'user' ? 'agreement-tab-user' : 'agreement-tab-privacy'}
            // Reachable with Tab, so the arrow keys scroll the text.
            tabIndex={0}
            sx={{ height: TEXT_BOX_PX, overflowY: 'auto', px: 3, py: 2.5, outline: 'none', '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${C.primaryBrand}` } }}
          >
            {tab === 'user' ? <UserAgreement t={t} /> : <PrivacyPolicy t={t} />}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
