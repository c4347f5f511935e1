import type { StepIconProps } from '@mui/material/StepIcon';
import { useColors } from '../../ui/theme.ts';

/** A step's number in a filled accent circle, the same whatever the step's state. */
export function StepNumber({ icon }: StepIconProps) {
  const colors = useColors();
  return (
    <span
      aria-hidden="true"
      style={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.primary,
        color: colors.onPrimary,
        fontSize: 14,
        fontWeight: 500,
        lineHeight: 1,
      }}
    >
      {icon}
    </span>
  );
}
