/*
 * Draws the top of the profile: the cover, the avatar overlapping its lower edge, and the button
 * that opens the editor. A profile without a banner gets a gradient with a paw instead. It holds
 * no state of its own; a tap on the camera button goes straight to `onEdit`.
 */
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Pets from '@mui/icons-material/Pets';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { appColors, AvatarImage, MediaImage, useAppPalette } from '@/core/ui';
import type { UserProfile } from '../data/profile-repository';

export interface ProfileCoverHeaderProps {
  readonly profile: UserProfile;
  /** "Editar capa e foto": the editor, with the photo field as it is. */
  readonly onEdit: () => void;
}

/** The cover with the avatar over its lower edge. */
export function ProfileCoverHeader({ profile, onEdit }: ProfileCoverHeaderProps) {
  const palette = useAppPalette();
  // The colour of the 4px ring around the avatar, which sets the picture off from the cover behind
  // it.
  const background = palette.resolve(appColors.nearWhite);
  // The sizes depend on one another. The avatar takes 92 + 2 × 4 = 100px and starts at 84, so it
  // ends at 184, the height of the whole header. The cover ends at 132, which leaves 48px of the
  // avatar over it and 52px below. Changing one number means working out the others again.
  return (
    <Box sx={{ position: 'relative', height: 184 }}>
      <Box sx={{ height: 132, borderRadius: '16px', overflow: 'hidden', position: 'relative' }}>
        {profile.bannerUrl !== '' ? (
          <MediaImage
            source={profile.bannerUrl}
            label={'Capa de ' + profile.displayName}
            borderRadius={16}
            fit="cover"
          />
        ) : (
          <Box
            sx={{
              height: '100%',
              background: `linear-gradient(to bottom right, ${palette.resolve(appColors.lavender)}, ${palette.resolve(appColors.paleSkyBlue)})`,
            }}
          >
            <Pets
              aria-hidden
              sx={{
                position: 'absolute',
                right: 28,
                top: '50%',
                transform: 'translateY(-50%)',
                fontSize: 88,
                color: alpha(palette.resolve(appColors.brandPurple), 0.25),
              }}
            />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 16,
          top: 84,
          p: '4px',
          borderRadius: '50%',
          bgcolor: background,
          lineHeight: 0,
        }}
      >
        <AvatarImage source={profile.avatarUrl} size={92} />
      </Box>
      <Tooltip title="Editar capa e foto">
        <IconButton
          aria-label="Editar capa e foto"
          onClick={onEdit}
          sx={{
            position: 'absolute',
            right: 12,
            bottom: 10,
            bgcolor: palette.resolve(appColors.paleLavender),
            '&:hover': { bgcolor: palette.resolve(appColors.lightLavender) },
          }}
        >
          <PhotoCameraOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
