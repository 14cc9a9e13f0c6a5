// The step bar: one round badge per step, spread evenly in list order, joined by connectors. Steps up to the
// current one can be revisited; steps ahead cannot. A bar given no way to jump draws no step as a button, so
// nothing on it invites a click that does nothing.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { C } from './palette';
import { textTone } from './text_tone';
import type { StepDescriptor } from './types';

const BADGE_PX = 40;
const CONNECTOR_GAP_PX = 8;
const CELL_PAD_Y_PX = 4;

export interface StepIndicatorProps {
  steps: readonly StepDescriptor[];
  currentStep: number;
  onJump?: (stepNumber: number) => void;
}

type StepPhase = 'done' | 'active' | 'ahead';

function phaseOf(stepNumber: number, currentStep: number): StepPhase {
  if (currentStep === stepNumber) return 'active';
  return currentStep > stepNumber ? 'done' : 'ahead';
}

export function StepIndicator({ steps, currentStep, onJump }: StepIndicatorProps) {
  return (
    <Box component="ol" sx={{ display: 'flex', listStyle: 'none', m: 0, p: 0 }}>
      {steps.map((step, index) => (
        <StepItem
          key={step.number}
          step={step}
          phase={phaseOf(step.number, currentStep)}
          isLast={index === steps.length - 1}
          onJump={onJump}
        />
      ))}
    </Box>
  );
}

function StepItem({ step, phase, isLast, onJump }: { step: StepDescriptor; phase: StepPhase; isLast: boolean; onJump?: (n: number) => void }) {
  // Done and active steps are reachable; only with a jump callback do they answer a click.
  const jumpable = phase !== 'ahead' && onJump !== undefined;
  const content = (
    <>
      <StepBadge step={step} phase={phase} />
      <Box
        component="span"
        sx={{
          mt: 1,
          fontSize: 13,
          lineHeight: 1.4,
          textAlign: 'center',
          fontWeight: phase === 'active' ? 700 : 400,
          color: phase === 'active' ? C.textPrimary : textTone(C.textMuted),
        }}
      >
        {step.title}
      </Box>
    </>
  );
  return (
    <Box component="li" data-phase={phase} sx={{ flex: '1 1 0', minWidth: 0, position: 'relative', display: 'flex', justifyContent: 'center' }}>
      {isLast ? null : (
        <Box
          aria-hidden
          data-connector={phase === 'done' ? 'done' : 'open'}
          sx={{
            position: 'absolute',
            top: CELL_PAD_Y_PX + BADGE_PX / 2 - 1,
            height: 2,
            borderRadius: '1px',
            // From this badge's edge to the next one's, the next badge sitting half a cell further on.
            left: `calc(50% + ${BADGE_PX / 2 + CONNECTOR_GAP_PX}px)`,
            right: `calc(-50% + ${BADGE_PX / 2 + CONNECTOR_GAP_PX}px)`,
            bgcolor: phase === 'done' ? C.success : C.border,
          }}
        />
      )}
      {jumpable ? (
        <ButtonBase
          disableRipple
          aria-current={phase === 'active' ? 'step' : undefined}
          onClick={() => onJump?.(step.number)}
          sx={{
            ...cellSx,
            borderRadius: '8px',
            '& .step-badge': { transition: 'transform 120ms ease-out' },
            '&:hover .step-badge': { transform: 'scale(1.08)' },
            // The ring goes round the badge, clear of the connectors on either side.
            '&.Mui-focusVisible .step-badge': { outline: `2px solid ${C.primaryBrand}`, outlineOffset: '2px' },
            '@media (prefers-reduced-motion: reduce)': { '& .step-badge': { transition: 'none' } },
          }}
        >
          {content}
        </ButtonBase>
      ) : (
        <Box sx={cellSx} aria-current={phase === 'active' ? 'step' : undefined}>
          {content}
        </Box>
      )}
    </Box>
  );
}

const cellSx = { display: 'flex', flexDirection: 'column', alignItems: 'center', px: 1, py: `${CELL_PAD_Y_PX}px`, maxWidth: '100%' } as const;

function StepBadge({ step, phase }: { step: StepDescriptor; phase: StepPhase }) {
  const Icon = step.icon;
  const filled = phase === 'done' ? C.success : phase === 'active' ? C.primaryBrand : undefined;
  return (
    <Box
      component="span"
      className="step-badge"
      sx={{
        width: BADGE_PX,
        height: BADGE_PX,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        boxSizing: 'border-box',
        bgcolor: filled ?? C.surface,
        border: filled ? 'none' : `2px solid ${C.border}`,
        boxShadow: phase === 'active' ? `0 0 0 4px ${C.primaryBrand}26, 0 4px 14px ${C.primaryBrand}59` : 'none',
      }}
    >
      {step.imgSrc ? (
        <Box component="img" src={step.imgSrc} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Icon sx={{ fontSize: 22, color: filled ? C.surface : C.textMuted }} />
      )}
    </Box>
  );
}
