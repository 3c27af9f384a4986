import Typography from '@mui/material/Typography';
import { useProvider } from '@/core/di';
import { errorTextColor } from '@/core/ui';
import { authControllerProvider } from '@/entities/session';

/** The controller's last failure, in the error colour and announced when it appears; nothing without one. */
export function AuthFailureText() {
  const { failure } = useProvider(authControllerProvider);
  return (
    <Typography role="alert" variant="bodyMedium" sx={{ color: errorTextColor, mb: failure ? '16px' : 0 }}>
      {failure?.message}
    </Typography>
  );
}
