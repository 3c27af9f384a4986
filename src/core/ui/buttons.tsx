import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { OnDemandTooltip } from './on-demand-tooltip';
import { appColors, useAppPalette } from './palette';
import { useStepPress } from './step-press';

export type AppIcon = ComponentType<SvgIconProps>;

interface LabelledButtonProps {
  readonly label: string;
  /** Without an action the button is disabled. */
  readonly onClick?: () => void;
  readonly icon?: AppIcon;
}

/** Icon, then label, centred; a label too long for the line wraps below the icon. */
function ButtonContent({ label, icon: Icon }: { label: string; icon?: AppIcon | undefined }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        columnGap: '8px',
        width: '100%',
      }}
    >
      {Icon && <Icon sx={{ fontSize: 20 }} />}
      <Box component="span" sx={{ textAlign: 'center' }}>
        {label}
      </Box>
    </Box>
  );
}

export interface PrimaryButtonProps extends LabelledButtonProps {
  /**
   * A form's submit button: Enter in one of its fields clicks it, so `onClick` is also the form's
   * action (the form itself only keeps the page from reloading).
   */
  readonly type?: 'submit';
}

/** A screen's main action; notices keep clear of it (`data-primary-action`). */
const primaryAction = (onClick: (() => void) | undefined) =>
  ({
    variant: 'contained',
    fullWidth: true,
    disabled: onClick === undefined,
    onClick,
    'data-primary-action': true,
  }) as const;

export function PrimaryButton({ label, onClick, icon, type }: PrimaryButtonProps) {
  return (
    <Button {...primaryAction(onClick)} type={type}>
      <ButtonContent label={label} icon={icon} />
    </Button>
  );
}

export interface StepButtonProps extends PrimaryButtonProps {
  /** What the button does now, such as the wizard's step; a press takes the role it was aimed at. */
  readonly step: string | number;
}

/**
 * A wizard's main button, whose role changes with its step: presses that began before the change,
 * or right after it, do nothing (`useStepPress`); meanwhile it reads as unavailable.
 */
export function StepButton({ label, onClick, icon, type, step }: StepButtonProps) {
  const press = useStepPress(step, onClick);
  return (
    <Button {...primaryAction(press.onClick)} type={type} aria-disabled={press.settling || undefined}>
      <ButtonContent label={label} icon={icon} />
    </Button>
  );
}

export function SecondaryButton({ label, onClick, icon }: LabelledButtonProps) {
  return (
    <Button variant="outlined" fullWidth disabled={onClick === undefined} onClick={onClick}>
      <ButtonContent label={label} icon={icon} />
    </Button>
  );
}

export interface IconTextButtonProps extends LabelledButtonProps {
  /** The gradient then runs from this colour at 88 % opacity to the colour itself. */
  readonly baseColor?: string;
  readonly compact?: boolean;
}

export function IconTextButton({ label, onClick, icon, baseColor, compact = false }: IconTextButtonProps) {
  const palette = useAppPalette();
  const [from, to] = baseColor === undefined ? ['#7944FF', '#6232F5'] : [alpha(baseColor, 0.88), baseColor];
  const gradient = `linear-gradient(to bottom right, ${from}, ${to})`;
  return (
    <Button
      {...primaryAction(onClick)}
      sx={{
        minHeight: compact ? 44 : 54,
        borderRadius: '10px',
        color: '#FFFFFF',
        background: gradient,
        boxShadow: 'none',
        '&:hover': { background: gradient, boxShadow: 'none' },
        '&.Mui-disabled': {
          background: palette.resolve(appColors.paleLavenderGrey),
          color: palette.resolve(appColors.greyViolet),
        },
      }}
    >
      <ButtonContent label={label} icon={icon} />
    </Button>
  );
}

export interface BackLinkProps {
  readonly icon: AppIcon;
  /** Also the button's accessible name. */
  readonly tooltip: string;
  readonly onClick: () => void;
  readonly iconColor: string;
  readonly disabled?: boolean;
}

/** The round header button of detail pages: "Voltar" and actions such as "Mais opções". */
export function BackLink({ icon: Icon, tooltip, onClick, iconColor, disabled = false }: BackLinkProps) {
  const palette = useAppPalette();
  const face = alpha(palette.resolve(appColors.white), 0.95);
  return (
    // A disabled button gets no pointer events; the tooltip's holder still does.
    <OnDemandTooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={onClick}
        disabled={disabled}
        sx={{
          width: 48,
          height: 48,
          bgcolor: face,
          '&:hover': { bgcolor: face },
          '&.Mui-disabled': { bgcolor: face },
        }}
      >
        <Icon sx={{ fontSize: 23, color: palette.resolve(iconColor) }} />
      </IconButton>
    </OnDemandTooltip>
  );
}
