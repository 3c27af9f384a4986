/*
 * Draws the bottom tab bar and finds the photo for its profile tab. AppBottomNavigation gets the
 * selection, the tap handler, the chat flag and the avatar as props, so the shell and the pages
 * outside it can share one bar. The avatar comes from a derived atom that follows the signed-in
 * user and the profile. PageTabBarView fills in the same props for a page that has no tab of its
 * own, and turns a tap into a navigation.
 */
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Notifications from '@mui/icons-material/Notifications';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Pets from '@mui/icons-material/Pets';
import PetsOutlined from '@mui/icons-material/PetsOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { atom } from 'jotai';
import { chatAvailableProvider } from '@/core/config';
import { useProvider } from '@/core/di';
import { useAppNavigation } from '@/core/navigation';
import { appTextStyles, MediaImage, useAppPalette } from '@/core/ui';
import { signedInUserIdProvider } from '@/entities/session';
import { profileProvider } from '@/features/profile';
import { tabRoots } from '../router/nav-state';

interface Tab {
  /**
   * Identifies the tab and is not its position on screen: with the chat tab hidden, Perfil is the
   * fourth button but still has index 4. It is compared with currentIndex and handed to onSelect.
   */
  readonly index: number;
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly selectedIcon: SvgIconComponent;
}

/**
 * Listed in display order. An index must agree with tabRoots and with the branch numbers in the
 * route table, and the bar tests for 3 (chat) and 4 (profile) by number, so renumbering a tab
 * means changing those places too.
 */
const tabs: readonly Tab[] = [
  { index: 0, label: 'Início', icon: HomeOutlined, selectedIcon: Home },
  { index: 1, label: 'Adotar', icon: PetsOutlined, selectedIcon: Pets },
  { index: 2, label: 'Alertas', icon: NotificationsOutlined, selectedIcon: Notifications },
  { index: 3, label: 'Chats', icon: ChatBubbleOutline, selectedIcon: ChatBubble },
  { index: 4, label: 'Perfil', icon: PersonOutline, selectedIcon: Person },
];

/**
 * unselectedRing is used only for the border around the profile photo; icons and labels of
 * unselected tabs take unselected.
 */
const colours = {
  selected: { light: '#6232F5', dark: '#BBA4FF' },
  unselected: { light: '#655C9B', dark: '#C5BDDC' },
  unselectedRing: { light: '#EEEAF7', dark: '#454054' },
  bar: { light: '#FFFFFF', dark: '#1B192B' },
} as const;

// The profile is watched only while someone is signed in, and its photo counts only when it is theirs.
const profileAvatar = atom((get) => {
  const userId = get(signedInUserIdProvider);
  // Returning before profileProvider is read is what keeps it unwatched, as jotai tracks only the
  // atoms that a run has read.
  if (userId === undefined) return undefined;
  const profile = get(profileProvider);
  const data = profile.state === 'hasData' ? profile.data : undefined;
  // A profile that is loading or failed leaves data undefined and so gives no avatar. One that
  // belongs to another account fails the id test, so its photo is not shown for the current user.
  return data?.kind === 'data' && data.value.id === userId
    ? { userId, url: data.value.avatarUrl }
    : undefined;
});

/** The signed-in user's profile photo for the profile tab, when it is known. */
export const useProfileAvatar = () => useProvider(profileAvatar);

export interface AppBottomNavigationProps {
  /** The selected tab, or −1 for none. */
  readonly currentIndex: number;
  /**
   * Gets the tab's index on every tap, including a tap on the tab already selected; the bar does
   * not filter those out.
   */
  readonly onSelect: (index: number) => void;
  readonly chatAvailable: boolean;
  /** The signed-in user's profile photo, when it is known. */
  readonly avatar?: { readonly userId: string; readonly url: string };
}

export function AppBottomNavigation({
  currentIndex,
  onSelect,
  chatAvailable,
  avatar,
}: AppBottomNavigationProps) {
  const palette = useAppPalette();
  const tone = (role: keyof typeof colours) => (palette.isDark ? colours[role].dark : colours[role].light);
  // Without chat, tabs 0, 1, 2 and 4 remain and share the width equally.
  const visible = tabs.filter((tab) => tab.index !== 3 || chatAvailable);

  return (
    <Box
      component="nav"
      aria-label="Navegação principal"
      sx={{
        display: 'flex',
        bgcolor: tone('bar'),
        borderRadius: '24px 24px 0 0',
        boxShadow: '0 -4px 16px rgba(91, 54, 184, 0.07)',
        px: 'calc(8px + env(safe-area-inset-left))',
        pr: 'calc(8px + env(safe-area-inset-right))',
        pb: 'calc(4px + env(safe-area-inset-bottom))',
      }}
    >
      {visible.map((tab) => {
        // Tab indices start at 0, so a currentIndex of −1 matches none and all tabs are drawn
        // unselected.
        const selected = tab.index === currentIndex;
        const colour = tone(selected ? 'selected' : 'unselected');
        const Icon = selected ? tab.selectedIcon : tab.icon;
        // An empty url counts as no photo and leaves the normal icon in place. The photo's key
        // below joins the user id and the url, so a change of either mounts a fresh image instead
        // of reusing the old one.
        const showAvatar = tab.index === 4 && avatar !== undefined && avatar.url !== '';
        return (
          <ButtonBase
            key={`nav-${tab.index}`}
            data-key={`nav-${tab.index}`}
            aria-label={tab.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(tab.index)}
            // Equal shares, but never narrower than a label's word: with large text the longest
            // label widens its tab a little instead of breaking ("Alerta / s").
            sx={{
              flex: '1 1 0',
              minHeight: 64,
              py: 1,
              px: '2px',
              borderRadius: '16px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '4px',
              color: colour,
            }}
          >
            {showAvatar ? (
              <Box
                key={`nav-avatar-${avatar.userId}-${avatar.url}`}
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  border: `1px solid ${tone(selected ? 'selected' : 'unselectedRing')}`,
                  p: '1px',
                  overflow: 'hidden',
                }}
              >
                <MediaImage
                  source={avatar.url}
                  label="Sua foto de perfil"
                  width={24}
                  height={24}
                  borderRadius={12}
                  fit="cover"
                  fallback={<PersonOutline sx={{ fontSize: 24 }} aria-hidden />}
                />
              </Box>
            ) : (
              <Icon sx={{ fontSize: 24 }} aria-hidden />
            )}
            <Box
              component="span"
              aria-hidden
              sx={{
                ...appTextStyles.labelSmall,
                textAlign: 'center',
              }}
            >
              {tab.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The bar of a page outside the shell: no tab selected, and a tap goes to the tab's root. */
export function PageTabBarView() {
  // There is no branch to switch here, so a tap goes through the app's navigation to the tab's
  // root path; an index without a root leads to '/'.
  const navigation = useAppNavigation();
  const chatAvailable = useProvider(chatAvailableProvider);
  const avatar = useProfileAvatar();
  return (
    <AppBottomNavigation
      currentIndex={-1}
      onSelect={(index) => navigation.go(tabRoots[index] ?? '/')}
      chatAvailable={chatAvailable}
      avatar={avatar}
    />
  );
}
