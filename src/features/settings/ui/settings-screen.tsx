/*
 * Builds the settings page in two layers: the screen handles loading, failure and sign-out, and
 * the list appears once settings are there. Changes flow from a switch through `save` to the
 * settings controller, and the new provider state comes back down as the `settings` prop, so the
 * list holds no copy of its own. Whether the settings repository is a sample source decides
 * several entries and texts, while the donation and security entries each depend on their own
 * provider. The theme choice bypasses the settings and goes to the theme controller.
 */
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Logout from '@mui/icons-material/Logout';
import Password from '@mui/icons-material/Password';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import VolunteerActivism from '@mui/icons-material/VolunteerActivism';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { appConfigProvider } from '@/core/config';
import { useInvalidate, useProvider } from '@/core/di';
import { useAppNavigation, paths } from '@/core/navigation';
import { isSampleDataSource } from '@/core/sample-data';
import {
  AsyncStateView,
  mutedTextStyle,
  PageScaffold,
  SecondaryButton,
  SectionTitle,
  themeModeProvider,
  useAppPalette,
  useViewContext,
  type AppIcon,
  type ThemeMode,
} from '@/core/ui';
import { authControllerProvider } from '@/entities/session';
import { accountSecurityServiceProvider } from '@/features/account';
import { donationManagementAvailableProvider } from '@/features/donations';
import type { AppSettings } from '../data/settings-repository';
import { appVersionLabel } from '../data/release-manifest';
import { settingsProvider, settingsRepositoryProvider } from '../state/settings-providers';
import { openLicencesPage } from './legal-licences';
import { UpdateCheckTile } from './release-check-tile';

/**
 * The array order is the order of the buttons; the first item is the value stored as the mode, the
 * second its label.
 */
const themeChoices: readonly (readonly [ThemeMode, string])[] = [
  ['system', 'Sistema'],
  ['light', 'Claro'],
  ['dark', 'Escuro'],
];

/** The person's account shortcuts, preferences, legal texts and sign-out. */
export function SettingsScreen() {
  // This state covers saving as well as loading: a rejected save puts a failure here, and
  // `AsyncStateView` then shows it in place of the list.
  const state = useProvider(settingsProvider);
  // Invalidating `settingsProvider` is the retry, and it makes the repository load again.
  const invalidate = useInvalidate();
  const auth = useProvider(authControllerProvider);
  // The notifier gives the actions, while `auth` above gives the state; the button needs both,
  // since `busy` changes its label and takes its action away, which keeps a second tap from
  // starting another sign-out.
  const authController = useProvider(authControllerProvider.notifier);
  const navigation = useAppNavigation();

  // The order matters: the login page is opened only after the sign-out has completed. If
  // `signOut` rejects, the navigation line is not reached and the person stays on this page.
  const signOut = async () => {
    await authController.signOut();
    navigation.go(paths.login());
  };

  return (
    <PageScaffold
      title="Configurações"
      bottom={
        <Box sx={{ px: '20px', py: '12px' }}>
          <SecondaryButton
            icon={Logout}
            label={auth.busy ? 'Saindo…' : 'Sair da conta'}
            onClick={auth.busy ? undefined : () => void signOut()}
          />
        </Box>
      }
    >
      <AsyncStateView
        state={state}
        onRetry={() => invalidate(settingsProvider)}
        // Loading the settings gives data or a failure, never an empty state.
        empty={null}
        builder={(settings) => <SettingsList settings={settings} />}
      />
    </PageScaffold>
  );
}

/**
 * Takes settings that are already loaded, so no entry has to handle a missing value. Everything
 * else it needs is read from providers here instead of being passed down by the screen.
 */
function SettingsList({ settings }: { settings: AppSettings }) {
  // Used only for the environment name in the footer; remote mode is not read from it.
  const config = useProvider(appConfigProvider);
  // May be undefined, in which case the "Acesso e senha" tile is left out, though its section
  // heading stays because other tiles follow it.
  const securityService = useProvider(accountSecurityServiceProvider);
  // The theme has a provider of its own, so choosing one neither calls `save` nor touches
  // `AppSettings`.
  const themeMode = useProvider(themeModeProvider);
  const themeController = useProvider(themeModeProvider.notifier);
  const controller = useProvider(settingsProvider.notifier);
  const navigation = useAppNavigation();
  // Handed to `openLicencesPage`, which is called outside rendering and so cannot use hooks
  // itself.
  const view = useViewContext();
  const palette = useAppPalette();
  // Remote mode follows the repository actually bound, not a configuration flag. It changes the
  // subtitle of "Perfil privado", the title of the notifications switch, the choice between region
  // tile and region switch, the presence of the update check, and the footer's wording, for
  // example "Versão " against "Demonstração local · ".
  const remote = !isSampleDataSource(useProvider(settingsRepositoryProvider));
  // Separate from `remote`, so the donation entry can be missing while the other remote entries
  // are shown.
  const remoteDonations = useProvider(donationManagementAvailableProvider);
  // Each switch sends just its own field, for example `{ privateProfile: true }`, so merging it
  // with the other settings is left to the controller. The promise is dropped on purpose: the
  // outcome shows up through the provider state that the screen watches.
  const save = (change: Partial<AppSettings>) => void controller.save(change);

  return (
    // Headings and the theme choice sit between the entries, so the list is not a list element.
    <List component="div" sx={{ p: '20px' }}>
      {remoteDonations && (
        <Tile
          icon={VolunteerActivism}
          title="Campanhas e destinos de doação"
          onClick={() => navigation.push(paths.donationManagement())}
        />
      )}
      <SectionTitle title="Conta" />
      {securityService !== undefined && (
        <Tile
          icon={Password}
          title="Acesso e senha"
          subtitle="Senha atual, Google e recuperação oficial"
          onClick={() => navigation.push(paths.accountSecurity())}
        />
      )}
      <Tile icon={PersonOutlined} title="Seu perfil" chevron onClick={() => navigation.go(paths.profile())} />
      <Tile
        icon={BusinessOutlined}
        title="Cadastro institucional"
        subtitle="ONG, abrigo ou protetor independente"
        onClick={() => navigation.push(paths.organizationApplication())}
      />
      <Tile
        icon={GroupsOutlined}
        title="Organizações e equipe"
        subtitle="Vínculos, convites e colaboradores"
        onClick={() => navigation.push(paths.team())}
      />
      <SectionTitle title="Aparência" />
      <ToggleButtonGroup
        exclusive
        fullWidth
        aria-label="Tema"
        value={themeMode}
        onChange={(_, mode: ThemeMode | null) => {
          // An exclusive group reports null when the button already selected is pressed again.
          // Ignoring it keeps one mode chosen at all times.
          if (mode !== null) void themeController.setMode(mode);
        }}
      >
        {themeChoices.map(([mode, label]) => (
          <ToggleButton key={mode} value={mode}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <SectionTitle title="Privacidade" />
      <SettingSwitch
        title="Perfil privado"
        subtitle={remote ? 'Controla quem pode ver seu perfil.' : 'Preferência guardada nesta sessão.'}
        checked={settings.privateProfile}
        onChange={(privateProfile) => save({ privateProfile })}
      />
      <SectionTitle title="Notificações" />
      <SettingSwitch
        title={remote ? 'Notificações neste aparelho' : 'Novidades por perto'}
        checked={settings.notificationsEnabled}
        onChange={(notificationsEnabled) => save({ notificationsEnabled })}
      />
      <SectionTitle title="Localização" />
      {remote ? (
        <Tile
          icon={LocationOnOutlined}
          title="Alertas da minha região"
          subtitle="Escolha região, raio e espécies. A localização só é solicitada por ação sua."
          chevron
          onClick={() => navigation.push(paths.alertPreferences())}
        />
      ) : (
        <SettingSwitch
          title="Conteúdo da minha região"
          subtitle="Nenhum GPS é acessado nesta versão."
          checked={settings.locationEnabled}
          onChange={(locationEnabled) => save({ locationEnabled })}
        />
      )}
      <SectionTitle title="Acessibilidade" />
      <SettingSwitch
        title="Reduzir movimento"
        checked={settings.reduceMotion}
        onChange={(reduceMotion) => save({ reduceMotion })}
      />
      <SectionTitle title="Dados" />
      <Tile
        icon={DownloadOutlined}
        title="Baixar meus dados"
        subtitle="A exportação de dados ainda está sendo preparada."
      />
      <Tile
        icon={DeleteOutlineOutlined}
        title="Excluir conta"
        subtitle="A exclusão de conta ainda está sendo preparada."
      />
      <SectionTitle title="Sobre" />
      <Tile
        icon={ArticleOutlined}
        title="Licenças de código aberto"
        onClick={() => void openLicencesPage(view)}
      />
      {remote && <UpdateCheckTile />}
      <Typography
        data-testid="settings-footer"
        sx={{ ...mutedTextStyle(palette), whiteSpace: 'pre-line', textAlign: 'center', my: '16px' }}
      >
        {`Moxu · cuidado que conecta\nAmbiente: ${config.environment}\n${remote ? 'Versão ' : 'Demonstração local · '}${appVersionLabel}`}
      </Typography>
      <Tile
        icon={DescriptionOutlined}
        title="Termos de Uso"
        onClick={() => navigation.push(paths.legal('terms'))}
      />
      <Tile
        icon={PolicyOutlined}
        title="Política de Privacidade"
        onClick={() => navigation.push(paths.legal('privacy'))}
      />
    </List>
  );
}

/**
 * Describes one entry of the list, whether or not it leads anywhere yet.
 */
interface TileProps {
  /**
   * A component, not an element: `Tile` renders it itself.
   */
  readonly icon: AppIcon;
  readonly title: string;
  /**
   * Also becomes part of the button's accessible name, so a search by exact title does not match a
   * tile that has one.
   */
  readonly subtitle?: string;
  /**
   * Purely visual; it does not influence whether the tile can be pressed.
   */
  readonly chevron?: boolean;
  /** Without an action the tile is disabled. */
  readonly onClick?: () => void;
}

/**
 * The icon is renamed to `Icon` because JSX treats a lower-case tag as an HTML element. The
 * missing action doubles as the disabled flag, so "Baixar meus dados" and "Excluir conta", which
 * pass no `onClick`, appear greyed out with their subtitle as the explanation.
 */
function Tile({ icon: Icon, title, subtitle, chevron = false, onClick }: TileProps) {
  return (
    <ListItemButton disabled={onClick === undefined} onClick={onClick} sx={{ borderRadius: '12px' }}>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
      {chevron && <ChevronRight aria-hidden />}
    </ListItemButton>
  );
}

/**
 * Describes a labelled on/off entry whose value is owned by the caller.
 */
interface SettingSwitchProps {
  readonly title: string;
  readonly subtitle?: string;
  /**
   * The switch is controlled: it moves only when this prop changes, not by the press itself.
   */
  readonly checked: boolean;
  /**
   * Receives the requested new value, not the current one; on a switch that is off it is called
   * with true.
   */
  readonly onChange: (checked: boolean) => void;
}

/**
 * Ties the visible texts to the input by id, so pressing the title toggles the switch and
 * assistive technology reads the title as its name and the subtitle as its description.
 * `aria-describedby` is set only when there is a subtitle, since otherwise it would point at an
 * element that is not rendered.
 */
function SettingSwitch({ title, subtitle, checked, onChange }: SettingSwitchProps) {
  // Several switches share the page, so the ids must differ per instance; fixed ones would link
  // every label to the first switch.
  const id = useId();
  const [inputId, descriptionId] = [`${id}-input`, `${id}-description`];
  return (
    <ListItem
      component="div"
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(_, next) => onChange(next)}
          slotProps={{
            input: {
              id: inputId,
              ...(subtitle === undefined ? {} : { 'aria-describedby': descriptionId }),
            },
          }}
        />
      }
    >
      {/* The title is the switch's own label, whatever the text size does to the layout. */}
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { component: 'label', htmlFor: inputId },
          secondary: { id: descriptionId },
        }}
      />
    </ListItem>
  );
}
